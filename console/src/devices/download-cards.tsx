import { Apple, Download, Monitor } from "lucide-react";
import type { ReactNode } from "react";
import { localize } from "../core/language.ts";
import type { DownloadLinks } from "./download-links.ts";

interface DownloadCardProps {
  icon: ReactNode;
  heading: string;
  text: string;
  link: string | null;
  linkLabel: string;
  unavailableLabel: string;
}

function DownloadCard({ icon, heading, text, link, linkLabel, unavailableLabel }: DownloadCardProps) {
  return (
    <section className="download-card">
      {icon}
      <h2>{heading}</h2>
      <p>{text}</p>
      {link ? (
        <a className="button primary" href={link} rel="noreferrer">
          <Download size={16} aria-hidden="true" />
          {linkLabel}
        </a>
      ) : (
        <button type="button" className="button" disabled>
          {unavailableLabel}
        </button>
      )}
    </section>
  );
}

export function DownloadCards({ links }: { links: DownloadLinks }) {
  return (
    <div className="download-cards">
      <DownloadCard
        icon={<Apple size={28} aria-hidden="true" />}
        heading={localize("Quillmarsh for Mac")}
        text={localize("macOS 13 or later, Apple silicon or Intel.")}
        link={links.mac}
        linkLabel={localize("Download for Mac")}
        unavailableLabel={localize("Coming soon")}
      />
      <DownloadCard
        icon={<Monitor size={28} aria-hidden="true" />}
        heading={localize("Quillmarsh for Windows")}
        text={localize("Windows 10 and 11.")}
        link={links.windows}
        linkLabel={localize("Download for Windows")}
        unavailableLabel={localize("Coming later")}
      />
    </div>
  );
}
