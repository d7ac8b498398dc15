import type { AssessmentPoint } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { cleanText } from "./clean-text.ts";

const SHOWN_CLAIMS = 3;

export interface ClaimListProps {
  readonly title: string;
  readonly claims: readonly AssessmentPoint[];
}

/** Up to three claims of one kind; an inferred claim is marked as still to be confirmed. */
export function ClaimList({ title, claims }: ClaimListProps) {
  if (claims.length === 0) return null;
  return (
    <section className="claim-list" aria-label={title}>
      <h4>{title}</h4>
      <ul>
        {claims.slice(0, SHOWN_CLAIMS).map((claim, index) => (
          <li key={index}>
            {cleanText(claim.text, 240)}
            {claim.kind === "inferred" ? <span className="claim-tag">{localize("Likely · to confirm")}</span> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
