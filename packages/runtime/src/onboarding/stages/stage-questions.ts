import { translate, type Clock } from "@quillmarsh/core";
import type { OnboardingReplyQuestion } from "../answers/onboarding-reply-types.ts";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingAnswer, OnboardingQuestion, OnboardingSession } from "../sessions/onboarding-session.ts";
import { addOnboardingMessage } from "../sessions/session-messages.ts";
import { GOALS_FALLBACK_QUESTION, KEEP_GOALS_ANSWER, REVIEW_READY_MESSAGE, YOUR_BUSINESS } from "./stage-texts.ts";

const MAX_QUESTION = 300;
const MAX_LABEL = 70;
const MAX_ANSWER = 300;
const MAX_GOALS_SUBJECT = 100;
const KEPT_GOAL_ANSWERS = 3;

/** A question the model wrote, with numbered answers. */
export function modelQuestion(question: OnboardingReplyQuestion, allowSkip = false): OnboardingQuestion {
  const answers = question.answers.map((answer, index) => ({
    id: `answer-${index + 1}`,
    label: answer.label.slice(0, MAX_LABEL),
    text: answer.text.slice(0, MAX_ANSWER),
  }));
  return onboardingQuestion(question.text.slice(0, MAX_QUESTION), answers, allowSkip);
}

/** A fixed question with "{0}" filled in, both in the session's language. */
export function filledQuestion(template: string, subject: string, language: OnboardingSession["language"]): string {
  return translate(template, language).replace("{0}", () => subject);
}

/** The goals question: the model's prepared one, else one built from the goal suggestions. */
export function goalsQuestion(session: OnboardingSession): OnboardingQuestion {
  const { draft } = session;
  let text: string;
  let answers: OnboardingAnswer[];
  if (session.nextQuestion) {
    ({ text, answers } = session.nextQuestion);
  } else {
    const subject = (draft.brand.offers || draft.businessName || translate(YOUR_BUSINESS, session.language)).slice(0, MAX_GOALS_SUBJECT);
    text = filledQuestion(GOALS_FALLBACK_QUESTION, subject, session.language);
    answers = session.goalSuggestions.map((goal, index) => ({ id: `goal-${index + 1}`, label: goal.title.slice(0, MAX_LABEL), text: goal.title }));
  }
  if (draft.goals.length > 0) answers = [...answers.slice(0, KEPT_GOAL_ANSWERS), KEEP_GOALS_ANSWER];
  return onboardingQuestion(text, answers);
}

/** Sets the question and, unless told otherwise, says it in the conversation. */
export function ask(session: OnboardingSession, question: OnboardingQuestion, clock: Clock, say = true): void {
  session.question = question;
  if (say) addOnboardingMessage(session, "assistant", question.text, clock);
}

/** The end of the required steps: the person reviews the setup and may take optional steps. */
export function toReview(session: OnboardingSession, clock: Clock): void {
  session.stage = "review";
  session.question = null;
  addOnboardingMessage(session, "assistant", REVIEW_READY_MESSAGE, clock);
}
