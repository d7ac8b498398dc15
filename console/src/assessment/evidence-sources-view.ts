import type { OnboardingEvidence, OnboardingSession } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { assessmentClaims } from "./assessment-claims.ts";
import { cleanText, normaliseQuote } from "./clean-text.ts";
import { safeHttpUrl } from "./safe-http-url.ts";

export interface EvidenceSourceView {
  readonly id: string;
  readonly href: string | null;
  readonly title: string;
  readonly kind: string;
  readonly status: string;
  /** English; shown localised. */
  readonly label: string;
  readonly note: string;
  readonly quotes: readonly string[];
}

interface CitingClaim {
  readonly sourceIds: readonly string[];
  readonly quote: string;
}

const SHOWN_QUOTES = 2;

function labelOf(status: string): string {
  if (status === "read") return "Read";
  if (status === "partial") return "Limited public view";
  return "Unavailable";
}

function hostName(href: string | null): string {
  return href ? new URL(href).hostname : "";
}

/** The claims' quotes that this source's own text really holds, so no quote is shown for a page that lacks it. */
function supportingQuotes(source: OnboardingEvidence, claims: readonly CitingClaim[]): string[] {
  if (source.status === "unavailable") return [];
  const excerpt = normaliseQuote(source.excerpt ?? "");
  const quotes: string[] = [];
  for (const claim of claims) {
    if (!claim.sourceIds.includes(source.id) || !claim.quote) continue;
    const wanted = normaliseQuote(claim.quote);
    if (!wanted || !excerpt.includes(wanted)) continue;
    const cleaned = cleanText(claim.quote, 240);
    if (!quotes.includes(cleaned)) quotes.push(cleaned);
    if (quotes.length === SHOWN_QUOTES) break;
  }
  return quotes;
}

/** One row per source read for the assessment, in the session's order. */
export function evidenceSourcesView(session: OnboardingSession): EvidenceSourceView[] {
  const ready = session.assessment?.status === "ready" ? session.assessment : undefined;
  const claims: CitingClaim[] = [...(session.facts ?? []), ...(ready ? assessmentClaims(ready) : []), ...(ready?.priorities ?? [])];
  return (session.evidence ?? []).map((source) => {
    const href = safeHttpUrl(source.url);
    const title = cleanText(source.title ?? "", 100) || cleanText(hostName(href), 100) || cleanText(localize("Public page"), 100);
    return {
      id: source.id,
      href,
      title,
      kind: source.kind,
      status: source.status,
      label: labelOf(source.status),
      note: cleanText(source.note ?? "", 180),
      quotes: supportingQuotes(source, claims),
    };
  });
}
