import type { OnboardingSession } from "@quillmarsh/core/shared";
import { ExternalLink } from "lucide-react";
import { localize, localizeCount } from "../core/language.ts";
import { evidenceSourcesView } from "./evidence-sources-view.ts";

const PAGES_READ = { one: "{0} public page read", other: "{0} public pages read" };

/** The public pages behind the assessment, each with the quoted text that supports a claim. */
export function EvidenceSources({ session }: { session: OnboardingSession }) {
  const rows = evidenceSourcesView(session);
  if (rows.length === 0) return null;
  const read = rows.filter((row) => row.status !== "unavailable").length;
  return (
    <details className="evidence-sources">
      <summary>
        {localize("Sources ·")} {localizeCount(read, PAGES_READ)}
      </summary>
      <ul>
        {rows.map((row) => (
          <li key={row.id} className="evidence-source" data-source={row.id}>
            <div className="evidence-source-head">
              {row.href ? (
                <a href={row.href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
                  {row.title} <ExternalLink size={12} aria-hidden="true" />
                </a>
              ) : (
                <span className="evidence-title">{row.title}</span>
              )}
              <span className={row.status === "unavailable" ? "evidence-label warning" : "evidence-label"}>{localize(row.label)}</span>
            </div>
            {row.quotes.length > 0 ? (
              <details className="evidence-quotes">
                <summary>{localize("Supporting text")}</summary>
                {row.quotes.map((quote) => (
                  <blockquote key={quote}>“{quote}”</blockquote>
                ))}
              </details>
            ) : null}
            {row.note ? <p className="evidence-note">{localize(row.note)}</p> : null}
          </li>
        ))}
      </ul>
      <p className="evidence-footnote">
        {localize("Only accessible public pages informed these suggestions. A linked social profile doesn’t mean its posts were read.")}
      </p>
    </details>
  );
}
