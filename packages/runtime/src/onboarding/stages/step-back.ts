import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import { MANUAL_ANSWER, WEBSITE_QUESTION } from "../sessions/session-texts.ts";
import { goalsQuestion } from "./stage-questions.ts";
import { CONFIRM_ANSWER, REVIEW_SUMMARY_QUESTION } from "./stage-texts.ts";

/** One step back, without a message and without undoing anything the person already gave. */
export function stepBack(session: OnboardingSession): void {
  switch (session.stage) {
    case "domain":
    case "business":
      session.stage = "domain";
      session.question = onboardingQuestion(WEBSITE_QUESTION, [MANUAL_ANSWER]);
      return;
    case "goals":
      session.stage = "business";
      session.question = onboardingQuestion(REVIEW_SUMMARY_QUESTION, [CONFIRM_ANSWER]);
      return;
    case "review":
      session.stage = "goals";
      session.question = goalsQuestion(session);
      return;
    case "projects":
    case "team":
    case "connectors":
      session.stage = "review";
      session.question = null;
      return;
    case "completed":
      return;
  }
}
