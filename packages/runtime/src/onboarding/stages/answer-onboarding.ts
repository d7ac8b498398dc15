import { isQuillmarshError, onboardingBusinessIntent, QuillmarshError } from "@quillmarsh/core";
import { onboardingQuestion } from "../sessions/onboarding-question.ts";
import type { OnboardingPerson, OnboardingSession } from "../sessions/onboarding-session.ts";
import { claimSession } from "../sessions/claim-session.ts";
import { persistSession } from "../sessions/persist-session.ts";
import { readOnboardingSession } from "../sessions/read-onboarding-session.ts";
import { addOnboardingMessage } from "../sessions/session-messages.ts";
import type { AnswerOnboardingWebsite } from "../sessions/start-onboarding.ts";
import { onboardingAnswerSchema, type OnboardingAnswerInput } from "./answer-input.ts";
import { correctBusiness } from "./business-correction.ts";
import { checkAnswer, type CheckedAnswer } from "./check-answer.ts";
import { freshResearch } from "./fresh-research.ts";
import { answerGoals } from "./goals-answer.ts";
import { answerConnectors, answerProjects, answerTeam, startOptionalStep } from "./optional-steps.ts";
import { researchAgain } from "./research-again.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";
import { ask, goalsQuestion, toReview } from "./stage-questions.ts";
import { stepBack } from "./step-back.ts";
import { ANSWER_NOT_SAVED, DESCRIBE_BUSINESS_QUESTION, REVIEW_ANSWER_REFUSED } from "./stage-texts.ts";

function toGoals(deps: OnboardingStageDeps, session: OnboardingSession): void {
  session.reviewedBusiness = true;
  session.stage = "goals";
  ask(session, goalsQuestion(session), deps.clock);
}

function startManually(deps: OnboardingStageDeps, session: OnboardingSession): void {
  session.draft.website = "";
  session.evidence = [];
  session.facts = [];
  delete session.assessment;
  delete session.businessCorrection;
  delete session.businessAssertions;
  session.stage = "business";
  ask(session, onboardingQuestion(DESCRIBE_BUSINESS_QUESTION), deps.clock);
}

/** Runs the first branch that applies to the claimed session, changing it in place. */
async function applyAnswer(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  session: OnboardingSession,
  checked: CheckedAnswer,
  answerIds: readonly string[],
  messageId: string | null,
): Promise<void> {
  const { answer, action } = checked;
  if (action === "back") return stepBack(session);
  if (action === "retry" || (session.stage === "business" && onboardingBusinessIntent(answer) !== "fact")) {
    return researchAgain(deps, person, session, answer);
  }
  if (action === "manual") return startManually(deps, session);
  if (action === "skip") {
    if (session.stage === "business") return toGoals(deps, session);
    return toReview(session, deps.clock);
  }
  if (action === "confirm") return toGoals(deps, session);
  if (action === "projects" || action === "team" || action === "connectors") return startOptionalStep(deps, person, session, action);

  switch (session.stage) {
    case "domain":
      session.draft.website = checked.website;
      return freshResearch(deps, person, session);
    case "business":
      // The guards let no empty answer through, so the message exists.
      return correctBusiness(deps, person, session, answer, messageId ?? "");
    case "goals":
      return answerGoals(deps, person, session, answer);
    case "projects":
      return answerProjects(deps, person, session, answer);
    case "team":
      return answerTeam(deps, session, answer);
    case "connectors":
      return answerConnectors(deps, person, session, answer, answerIds);
    default:
      throw new QuillmarshError("VALIDATION_ERROR", REVIEW_ANSWER_REFUSED);
  }
}

/**
 * Applies one answer or action of the person to their onboarding conversation and saves it. Every
 * refusal that needs only the stored session comes before the claim, so it changes nothing; once
 * claimed, the answer stays in the conversation whatever happens next.
 */
export async function answerOnboarding(
  deps: OnboardingStageDeps,
  person: OnboardingPerson,
  sessionId: string,
  input: OnboardingAnswerInput,
): Promise<OnboardingSession> {
  const request = onboardingAnswerSchema.parse(input);
  const stored = await readOnboardingSession(deps, person, sessionId);
  const checked = checkAnswer(stored, request);

  const session = await claimSession(deps, person, sessionId, request.expectedVersion);
  try {
    if (request.language) session.language = request.language;
    const message = checked.answer === "" ? null : addOnboardingMessage(session, "user", checked.answer, deps.clock);
    await applyAnswer(deps, person, session, checked, request.answerIds, message?.id ?? null);
    session.status = "active";
    await persistSession(deps, person, session);
    return session;
  } catch (error: unknown) {
    session.status = "active";
    try {
      await persistSession(deps, person, session);
    } catch {
      // The first failure is the one to report; the lease runs out on its own.
    }
    if (isQuillmarshError(error)) throw error;
    throw new QuillmarshError("INTERNAL_RUNTIME_FAILURE", ANSWER_NOT_SAVED, { cause: error });
  }
}

/** The start's website answer: the new session's website question, answered as the person would. */
export function onboardingWebsiteAnswer(deps: OnboardingStageDeps, person: OnboardingPerson): AnswerOnboardingWebsite {
  return (session, website) => answerOnboarding(deps, person, session.id, { expectedVersion: session.version, text: website, action: "answer" });
}
