import { sha256Hex } from "@quillmarsh/core";
import type { OnboardingAnswer, OnboardingQuestion } from "./onboarding-session.ts";

/**
 * A question with its content-derived id: the same text and answers always get the same id, so a
 * client answering a question it saw earlier is told apart from one answering the current one.
 */
export function onboardingQuestion(text: string, answers: readonly OnboardingAnswer[] = [], allowSkip = false): OnboardingQuestion {
  const list = answers.map(({ id, label, text: answer }) => ({ id, label, text: answer }));
  return { id: sha256Hex(text + JSON.stringify(list)).slice(0, 16), text, answers: list, allowSkip };
}
