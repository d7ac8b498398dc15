import type { FetchPublicText } from "../../web/fetch-public-text.ts";
import type { PageReader } from "../../web/website-candidate.ts";
import type { OnboardingModelDeps } from "../analysis/onboarding-model-deps.ts";

/** What the conversation stages need of the platform record: the model call's needs and, optionally, website readers. */
export interface OnboardingStageDeps extends OnboardingModelDeps {
  /** Reads the business's pages; the guarded public-website reader unless given. */
  readonly pageReader?: PageReader;
  /** The guarded reader used for caption files, and for pages without a page reader. */
  readonly fetchPublicText?: FetchPublicText;
}
