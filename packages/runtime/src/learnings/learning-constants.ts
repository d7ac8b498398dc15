/** A reply counts for a send only within this many days; a send undecided for longer counts as no reply. */
export const REPLY_WINDOW_DAYS = 14;

export const REPLY_WINDOW_MS = REPLY_WINDOW_DAYS * 24 * 60 * 60 * 1000;

/** Organisations that must show a lift before a feature value becomes a platform learning. */
export const MIN_ORGS = 3;

/** Observations an organisation needs with a value, and again without it, to count for that value. */
export const MIN_SAMPLES = 20;

/** The emoji test of a subject line. */
export const EMOJI = /\p{Extended_Pictographic}/u;

/** The tools whose successful calls record send observations. */
export const SENDS: ReadonlySet<string> = new Set(["gmail.send_email", "outlook.send_email"]);

/** The outcome word of a channel in a learning's statement. */
export const OUTCOME: Readonly<Record<string, string>> = {
  email: "replies",
  answer: "positive ratings",
  social: "engagement",
};

/** The assistant areas a learning of a channel applies to; a channel absent here applies to all areas. */
export const LEARNING_AREAS: Readonly<Record<string, readonly string[]>> = {
  email: ["marketing"],
  social: ["social"],
};

export function outcomeOf(channel: string): string {
  return Object.hasOwn(OUTCOME, channel) ? OUTCOME[channel]! : "success";
}

export function learningAreasOf(channel: string): readonly string[] {
  return Object.hasOwn(LEARNING_AREAS, channel) ? LEARNING_AREAS[channel]! : [];
}
