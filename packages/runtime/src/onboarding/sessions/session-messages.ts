import { newId, type Clock } from "@quillmarsh/core";
import { cleanOnboardingText } from "./clean-onboarding-text.ts";
import type { OnboardingMessage, OnboardingSession } from "./onboarding-session.ts";

export const MAX_MESSAGE_LENGTH = 4_000;
export const KEPT_MESSAGES = 40;

/** Appends one message to the conversation, keeping only the most recent 40; returns the message. */
export function addOnboardingMessage(
  session: Pick<OnboardingSession, "messages">,
  role: OnboardingMessage["role"],
  text: string,
  clock: Clock,
): OnboardingMessage {
  const message: OnboardingMessage = {
    id: newId("msg"),
    role,
    text: cleanOnboardingText(text, MAX_MESSAGE_LENGTH),
    at: clock.now().toISOString(),
  };
  session.messages = [...session.messages, message].slice(-KEPT_MESSAGES);
  return message;
}
