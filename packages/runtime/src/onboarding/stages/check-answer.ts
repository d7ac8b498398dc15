import { QuillmarshError } from "@quillmarsh/core";
import { APP_CATALOG } from "@quillmarsh/gateway";
import { looksLikeCredential } from "../answers/looks-like-credential.ts";
import { citesMessage } from "../answers/onboarding-reply-types.ts";
import { normalizeBusinessWebsite } from "../research/normalize-business-website.ts";
import type { OnboardingSession } from "../sessions/onboarding-session.ts";
import { hasInvalidBusinessFact, isLegacySession } from "../sessions/session-legacy.ts";
import type { OnboardingAction, OnboardingAnswerRequest } from "./answer-input.ts";
import {
  CHOOSE_CURRENT_ANSWERS,
  CHOOSE_LISTED_APP,
  CONFIRM_REFUSED,
  EMPTY_ANSWER,
  LEGACY_SESSION,
  MANUAL_REFUSED,
  NO_CREDENTIALS,
  OPTIONAL_STEP_REFUSED,
  RETRY_REFUSED,
  SKIP_REFUSED,
} from "./stage-texts.ts";

/** An answer that passed the checks made before the session is claimed. */
export interface CheckedAnswer {
  answer: string;
  action: OnboardingAction;
  /** The normalised website of a website answer. */
  website?: string;
}

const OPTIONAL_STEPS: ReadonlySet<OnboardingAction> = new Set(["projects", "team", "connectors"]);
const SKIPPABLE: ReadonlySet<string> = new Set(["business", "projects", "team", "connectors"]);

function refuse(message: string): never {
  throw new QuillmarshError("VALIDATION_ERROR", message);
}

/** The texts the chosen answers stand for: app names at the connectors step, else the answers' own texts. */
function chosenTexts(session: OnboardingSession, answerIds: readonly string[]): string[] {
  if (session.stage === "connectors") {
    return answerIds.map((id) => APP_CATALOG.find((app) => app.id === id)?.name ?? refuse(CHOOSE_LISTED_APP));
  }
  const answers = session.question?.answers ?? [];
  return answerIds.map((id) => answers.find((answer) => answer.id === id)?.text ?? refuse(CHOOSE_CURRENT_ANSWERS));
}

function chosenAction(given: OnboardingAction, answerIds: readonly string[]): OnboardingAction {
  if (answerIds.includes("confirm")) return "confirm";
  if (answerIds.includes("retry")) return "retry";
  if (answerIds.includes("manual")) return "manual";
  return given;
}

function mayConfirm(session: OnboardingSession): boolean {
  return (
    session.stage === "business" &&
    session.draft.businessDescription !== "" &&
    !hasInvalidBusinessFact(session) &&
    (session.question?.answers.some((answer) => answer.id === "confirm") ?? false)
  );
}

function mayRetry(session: OnboardingSession): boolean {
  const described = session.facts.some((fact) => fact.field === "businessDescription" && citesMessage(fact.sourceIds));
  return session.stage === "business" && (Boolean(session.draft.website) || described);
}

function guard(session: OnboardingSession, action: OnboardingAction, answer: string): void {
  if (action === "answer" && answer === "") refuse(EMPTY_ANSWER);
  if (action === "confirm" && !mayConfirm(session)) refuse(CONFIRM_REFUSED);
  if (action === "manual" && session.stage !== "domain") refuse(MANUAL_REFUSED);
  if (action === "retry" && !mayRetry(session)) refuse(RETRY_REFUSED);
  if (OPTIONAL_STEPS.has(action) && session.stage !== "review") refuse(OPTIONAL_STEP_REFUSED);
  if (action === "skip" && (!SKIPPABLE.has(session.stage) || (session.stage === "business" && !session.question?.allowSkip))) {
    refuse(SKIP_REFUSED);
  }
}

/**
 * The checks on the session as stored, before it is claimed, so a refused answer changes nothing:
 * the chosen answers must be on offer, no credential may be typed, and the action must fit the stage.
 */
export function checkAnswer(session: OnboardingSession, input: OnboardingAnswerRequest): CheckedAnswer {
  if (isLegacySession(session)) throw new QuillmarshError("CONFLICT", LEGACY_SESSION);
  const parts = [input.text ?? "", ...chosenTexts(session, input.answerIds)].filter((part) => part !== "");
  const answer = parts.join("\n");
  if (looksLikeCredential(answer)) refuse(NO_CREDENTIALS);
  const action = chosenAction(input.action, input.answerIds);
  guard(session, action, answer);
  if (session.stage === "domain" && action === "answer") return { answer, action, website: normalizeBusinessWebsite(answer) };
  return { answer, action };
}
