import type { InvitationResult } from "@quillmarsh/core/shared";
import { Check, Copy } from "lucide-react";
import { localize } from "../core/language.ts";
import { invitationDeliveryText, isDeliverySettled } from "./invitation-delivery.ts";
import { safeHttpUrl } from "../assessment/safe-http-url.ts";

export interface DeliveryResultsProps {
  readonly results: readonly InvitationResult[];
  readonly copiedEmail: string | null;
  onCopy(email: string, link: string): void;
}

/** One entry per recipient: its delivery state, the engine's own error text, and the link to pass on. */
export function DeliveryResults({ results, copiedEmail, onCopy }: DeliveryResultsProps) {
  return (
    <ul className="invite-results" aria-label={localize("Invitation delivery results")}>
      {results.map((result) => {
        const text = invitationDeliveryText(result.status);
        // A link that is not plain http(s) without credentials is neither followed nor copied.
        const link = result.link ? safeHttpUrl(result.link) : null;
        const copied = copiedEmail === result.email;
        return (
          <li key={result.email} className="invite-result" data-email={result.email}>
            <strong className="invite-result-email">{result.email}</strong>
            {text ? <span className={isDeliverySettled(result.status) ? "invite-status success" : "invite-status warning"}>{localize(text)}</span> : null}
            {result.error ? <span className="invite-result-error">{result.error}</span> : null}
            {link ? (
              <span className="invite-result-actions">
                <a href={link} target="_blank" rel="noopener noreferrer">
                  {localize("Open invitation")}
                </a>
                <button type="button" className="button" onClick={() => onCopy(result.email, link)}>
                  {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
                  {copied ? localize("Copied") : localize("Copy link")}
                </button>
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
