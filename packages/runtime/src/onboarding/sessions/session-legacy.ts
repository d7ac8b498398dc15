import { citesMessage } from "../answers/onboarding-reply-types.ts";
import { unavailableAssessment } from "../answers/unavailable-assessment.ts";
import { onboardingQuestion } from "./onboarding-question.ts";
import type { OnboardingSession } from "./onboarding-session.ts";
import { clearSourceFacts, isRequestFact } from "./session-facts.ts";
import { ANALYZE_ANSWER, FRESH_ANALYSIS_NEXT_STEP, FRESH_ANALYSIS_QUESTION } from "./session-texts.ts";

/** A session researched before assessments existed: evidence, but neither assessment nor the person's own description. */
export function isLegacySession(session: OnboardingSession): boolean {
  return (
    session.status !== "completed" &&
    session.assessment === undefined &&
    session.evidence.length > 0 &&
    !session.facts.some((fact) => fact.field === "businessDescription" && citesMessage(fact.sourceIds))
  );
}

/** A description taken from the person's words that was really a request, not a statement of the business. */
export function hasInvalidBusinessFact(session: Pick<OnboardingSession, "facts">): boolean {
  return session.facts.some(isRequestFact);
}

/** Whether the session must go back to a fresh analysis before the person may answer or finish it. */
export function needsFreshAnalysis(session: OnboardingSession): boolean {
  return isLegacySession(session) || hasInvalidBusinessFact(session);
}

/** Sends the session back to the business stage with only the offer to analyse again. */
export function requestFreshAnalysis(session: OnboardingSession): void {
  clearSourceFacts(session);
  session.assessment = unavailableAssessment("needs_refresh", FRESH_ANALYSIS_NEXT_STEP);
  session.reviewedBusiness = false;
  session.stage = "business";
  session.question = onboardingQuestion(FRESH_ANALYSIS_QUESTION, [ANALYZE_ANSWER]);
}
