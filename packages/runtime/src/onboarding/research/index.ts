export {
  SOCIAL_PAGE_NOTE,
  UNAVAILABLE_SOURCE_NOTE,
  captionsNote,
  type EvidenceKind,
  type OnboardingEvidence,
} from "./onboarding-evidence.ts";
export { isSocialUrl, socialHosts } from "./social-hosts.ts";
export { normalizeBusinessWebsite } from "./normalize-business-website.ts";
export { links } from "./website-links.ts";
export { MAX_EVIDENCE_TITLE, idFor, source } from "./evidence-source.ts";
export { researchOnboardingWebsite, type OnboardingResearchOptions } from "./research-onboarding-website.ts";
