import { onboardingBusinessIntent } from "@quillmarsh/core";
import { modelReply } from "../analysis/model-reply.ts";
import { onboardingRequestedWebsite } from "../answers/onboarding-requested-website.ts";
import { citesMessage } from "../answers/onboarding-reply-types.ts";
import { normalizeBusinessWebsite } from "../research/normalize-business-website.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { applyFacts, discardRequestFacts } from "../sessions/session-facts.ts";
import { refreshSuggestedApps } from "../sessions/suggested-apps.ts";
import { freshResearch, readWebsite, takeGoalsPreparation } from "./fresh-research.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { REANALYSIS_PURPOSE } from "./stage-purposes.ts";
import { ask } from "./stage-questions.ts";
import { ASSESSMENT_QUESTION, CONFIRM_ANSWER, DESCRIBE_BUSINESS_QUESTION, RETRY_ANSWER } from "./stage-texts.ts";

/**
 * Whether the person's own description may be confirmed as it stands: a statement of the business,
 * not tied to a buyer or tone correction that only adjusted it.
 */
function ownDescriptionConfirmable(session: OnboardingSession): boolean {
  const corrections = [...(session.businessAssertions ?? []), ...(session.businessCorrection ? [session.businessCorrection] : [])];
  return session.facts.some((fact) => {
    if (fact.field !== "businessDescription" || !citesMessage(fact.sourceIds)) return false;
    if (onboardingBusinessIntent(fact.value) !== "fact") return false;
    const own = corrections.filter((correction) => fact.sourceIds.includes(correction.sourceId));
    return own.length === 0 || own.some((correction) => correction.kind === "business");
  });
}

/** Whether the stored sources are worth reading again before the analysis. */
function shouldReread(session: OnboardingSession, answer: string): boolean {
  return (
    onboardingBusinessIntent(answer) === "research" ||
    session.assessment?.status === "needs_refresh" ||
    !session.evidence.some((source) => source.status !== "unavailable")
  );
}

/**
 * Analyses the business again: a website named in the answer that differs from the draft's starts
 * the research over; otherwise the sources (read again when asked or needed) and the person's
 * corrections go back to the model.
 */
export async function researchAgain(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  answer: string,
): Promise<void> {
  discardRequestFacts(session);
  const named = onboardingRequestedWebsite(answer);
  const website = named === null ? null : normalizeBusinessWebsite(named);
  if (website !== null && website !== session.draft.website) {
    session.draft.website = website;
    // Emptied for the new sources to fill; the person's own statements come back in the research.
    session.draft.businessName = "";
    session.draft.brand = { voice: "", audience: "", offers: "", guidelines: "" };
    await freshResearch(deps, person, session);
    return;
  }

  if (session.draft.website && shouldReread(session, answer)) await readWebsite(deps, session);
  const reply = await modelReply(deps, person, session, REANALYSIS_PURPOSE);
  const assessed = reply?.assessment !== undefined;
  if (reply && assessed) {
    applyFacts(session, reply.facts);
    takeGoalsPreparation(session, reply);
    await refreshSuggestedApps(deps, person, session, reply);
  }
  session.reviewedBusiness = false;
  const text = assessed ? ASSESSMENT_QUESTION : DESCRIBE_BUSINESS_QUESTION;
  const confirmable = assessed || ownDescriptionConfirmable(session);
  ask(session, onboardingQuestion(text, [confirmable ? CONFIRM_ANSWER : RETRY_ANSWER]), deps.clock);
}
