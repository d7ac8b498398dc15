import { looksLikeCredential, mentionsSecret } from "./looks-like-credential.ts";
import { isRecord, type ReplyTally } from "./reply-gate.ts";
import { replyQuestionShape, teamSuggestionShape } from "./onboarding-reply-shapes.ts";
import type { OnboardingReplyQuestion, OnboardingTeamSuggestion } from "./onboarding-reply-types.ts";

export const FALLBACK_ONBOARDING_QUESTION = "Which result would make the biggest difference to your business first?";

const QUESTION_MARKS = /[?\u061F]/g;

/** One question to the person, asking for nothing secret; otherwise the fallback question, counted as discarded. */
export function decodeReplyQuestion(value: unknown, tally: ReplyTally): OnboardingReplyQuestion {
  const parsed = replyQuestionShape.safeParse(value);
  if (parsed.success && (parsed.data.text.match(QUESTION_MARKS)?.length ?? 0) <= 1 && !mentionsSecret(JSON.stringify(parsed.data))) {
    return parsed.data;
  }
  tally.discarded += 1;
  return { text: FALLBACK_ONBOARDING_QUESTION, answers: [] };
}

/** The team suggestion when it fits; otherwise none, and nothing counted. */
export function decodeTeamSuggestion(value: unknown): OnboardingTeamSuggestion | undefined {
  if (!isRecord(value)) return undefined;
  const parsed = teamSuggestionShape.safeParse(value);
  return parsed.success && !looksLikeCredential(JSON.stringify(parsed.data)) ? parsed.data : undefined;
}
