import type { OnboardingEvidence } from "@quillmarsh/core";

export type { OnboardingEvidence };

export type EvidenceKind = OnboardingEvidence["kind"];

export const SOCIAL_PAGE_NOTE = "Only this publicly linked page was read; account history and private posts were not reviewed.";
export const UNAVAILABLE_SOURCE_NOTE = "No readable public text was available. No private profile or unseen posts were read.";

/** The note of a video read through its public captions. */
export function captionsNote(language: string, generated: boolean): string {
  return `Public ${language} captions${generated ? " (automatically generated)" : ""}; video visuals were not reviewed.`;
}
