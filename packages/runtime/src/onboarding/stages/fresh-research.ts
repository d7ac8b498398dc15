import type { OnboardingReply } from "../answers/onboarding-reply-types.ts";
import { modelReply } from "../analysis/model-reply.ts";
import { NO_SOURCES_NEXT_STEP, NOTHING_READ_NEXT_STEP, UNRELIABLE_NEXT_STEP } from "../analysis/analysis-unavailable.ts";
import { researchOnboardingWebsite } from "../research/research-onboarding-website.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { applyFacts, clearSourceFacts, ownFacts } from "../sessions/session-facts.ts";
import { refreshSuggestedApps } from "../sessions/suggested-apps.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { SUMMARY_PURPOSE } from "./stage-purposes.ts";
import { ask, modelQuestion } from "./stage-questions.ts";
import {
  CONFIRM_ANSWER,
  DESCRIBE_BUSINESS_QUESTION,
  INACCESSIBLE_PAGES_WARNING,
  RETRY_ANSWER,
  SUMMARY_QUESTION,
  UNREADABLE_WEBSITE_WARNING,
} from "./stage-texts.ts";

// What an earlier reading, or an analysis of it that failed, said about its pages.
const EARLIER_READING_TEXTS: ReadonlySet<string> = new Set([
  UNREADABLE_WEBSITE_WARNING,
  INACCESSIBLE_PAGES_WARNING,
  UNRELIABLE_NEXT_STEP,
  NOTHING_READ_NEXT_STEP,
  NO_SOURCES_NEXT_STEP,
]);

/**
 * Reads the public pages of the draft's website again (none without a website) as the session's
 * sources. The earlier reading's warnings go with its sources; with nothing read there is neither
 * a summary nor a page that was reached to speak of.
 */
export async function readWebsite(deps: OnboardingStageDeps, session: OnboardingSession): Promise<void> {
  const website = session.draft.website;
  session.evidence = website
    ? await researchOnboardingWebsite(website, deps.pageReader, deps.fetchPublicText ? { fetchPublicText: deps.fetchPublicText } : {})
    : [];
  session.warnings = session.warnings.filter((text) => !EARLIER_READING_TEXTS.has(text));
  if (!session.evidence.some((source) => source.status === "unavailable")) return;
  const noneRead = session.evidence.every((source) => source.status === "unavailable");
  session.warnings = [...session.warnings, noneRead ? UNREADABLE_WEBSITE_WARNING : INACCESSIBLE_PAGES_WARNING];
}

/** Takes what a reply prepares for the goals step: its suggestions, its question and its team suggestion. */
export function takeGoalsPreparation(session: OnboardingSession, reply: OnboardingReply): void {
  session.goalSuggestions = reply.goalSuggestions;
  session.nextQuestion = modelQuestion(reply.question);
  if (reply.teamSuggestion) session.teamSuggestion = reply.teamSuggestion;
}

/**
 * Starts the business over from the draft's website: the sources are read again, everything the
 * earlier sources or analysis said is dropped, and the model summarises the business afresh; the
 * person's own statements are kept over it.
 */
export async function freshResearch(deps: OnboardingStageDeps, person: OnboardingPerson, session: OnboardingSession): Promise<void> {
  // What the person typed stands whatever the new sources say: a new website never erases it.
  const own = ownFacts(session);
  await readWebsite(deps, session);
  clearSourceFacts(session);
  session.facts = [];
  session.reviewedBusiness = false;
  delete session.assessment;
  delete session.businessCorrection;
  delete session.businessAssertions;
  delete session.nextQuestion;
  session.draft.businessDescription = "";
  session.goalSuggestions = [];

  const reply = await modelReply(deps, person, session, SUMMARY_PURPOSE);
  if (reply) {
    applyFacts(session, reply.facts);
    takeGoalsPreparation(session, reply);
  }
  applyFacts(session, own);
  session.stage = "business";
  const described = session.draft.businessDescription !== "";
  ask(
    session,
    described ? onboardingQuestion(SUMMARY_QUESTION, [CONFIRM_ANSWER]) : onboardingQuestion(DESCRIBE_BUSINESS_QUESTION, [RETRY_ANSWER]),
    deps.clock,
  );
  await refreshSuggestedApps(deps, person, session, reply);
}
