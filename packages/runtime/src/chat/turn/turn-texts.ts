/** A turn ends with an error after this many model replies that still asked for tools. */
export const MAX_TURN_STEPS = 25;

export const NO_MODEL_CONFIGURED =
  "The AI model is not configured yet. The platform owner needs to add an Anthropic or OpenAI key under Platform admin → Models.";

export const CREDITS_USED_UP =
  "Your organisation has used all its credits. An admin can add more under Settings → Credits, or add your own AI key under Settings → AI.";

export const MODEL_REFUSED = "The model declined this request.";
export const REPLY_CUT_SHORT = "The reply was cut short.";
export const TOO_MANY_STEPS = "Stopped after too many steps in one turn.";

export const REVIEW_READ_ONLY =
  "This review can only read the selected email messages. No change was made. Wait for the person to give a new instruction in this chat.";

export const DAILY_LIMIT_REACHED = "This routine reached its approved daily action limit. No further write was executed.";

/** The translation table holds it with "{0}" for the area. */
export function noAssistantMessage(area: string): string {
  return `No ${area} assistant in this organisation`;
}
