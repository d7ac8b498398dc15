import { ExternalLink } from "lucide-react";
import { localize } from "../core/language.ts";

/** In place of the decision buttons when only the cloud account may decide. */
export function CloudApprovalNote({ href }: { href: string }) {
  return (
    <div className="tool-card-section">
      <p>{localize("This connected account needs approval in your cloud organisation. A person with approval permission can review it there.")}</p>
      <a className="button" href={href} target="_blank" rel="noopener noreferrer">
        {localize("Open cloud approvals")}
        <ExternalLink size={14} aria-hidden="true" />
      </a>
      <p className="tool-card-note">{localize("This chat continues after the cloud decision.")}</p>
    </div>
  );
}
