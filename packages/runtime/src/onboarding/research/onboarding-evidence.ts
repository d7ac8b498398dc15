/** One public source read for onboarding, saying honestly how much of it was read. */
export interface OnboardingEvidence {
  /** The first 16 hex digits of the SHA-256 of the URL as linked. */
  id: string;
  /** The URL read; for a video, its canonical watch address. */
  url: string;
  kind: "website" | "social";
  /** At most 150 characters. */
  title: string;
  /** The page's readable text, empty when it had none; at most 6,000 characters. */
  excerpt: string;
  /** "read": a readable website page or a video's captions; "partial": a readable social page. */
  status: "read" | "partial" | "unavailable";
  note?: string;
}

export type EvidenceKind = OnboardingEvidence["kind"];

export const SOCIAL_PAGE_NOTE = "Only this publicly linked page was read; account history and private posts were not reviewed.";
export const UNAVAILABLE_SOURCE_NOTE = "No readable public text was available. No private profile or unseen posts were read.";

/** The note of a video read through its public captions. */
export function captionsNote(language: string, generated: boolean): string {
  return `Public ${language} captions${generated ? " (automatically generated)" : ""}; video visuals were not reviewed.`;
}
