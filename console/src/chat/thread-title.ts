import { localize } from "../core/language.ts";

/** The legacy opening "Use my <app> connector for this request." of older messages and titles. */
export const CONNECTOR_SENTENCE = /^Use my ([^\r\n]{1,100}) connector for this (?:request|project)\.\s*/i;

export function threadTitle(title: string): string {
  if (!CONNECTOR_SENTENCE.test(title)) return title;
  return title.replace(CONNECTOR_SENTENCE, "").trim() || localize("Conversation");
}
