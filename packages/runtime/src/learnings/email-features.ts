import { bucket, yes, type BucketCut } from "./feature-buckets.ts";
import { EMOJI } from "./learning-constants.ts";
import type { LearningFeatures } from "./learning-types.ts";

const SUBJECT_CHARACTERS: readonly BucketCut[] = [[30, "short"], [60, "medium"]];
const BODY_WORDS: readonly BucketCut[] = [[80, "short"], [200, "medium"]];
const SEND_HOURS: readonly BucketCut[] = [[6, "night"], [12, "morning"], [17, "afternoon"]];
const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

const FIRST_NAME_OPENING = /^[Hh](?:i|ello|ey)\s+\p{Lu}\p{Ll}+|^[Dd]ear\s+\p{Lu}\p{Ll}+/u;
const LINK = /https?:\/\//i;

function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** What a send looked like, as features only: nothing of its text, names or addresses is kept. */
export function emailFeatures(args: Record<string, unknown>, at: Date): LearningFeatures {
  const subject = asText(args.subject);
  const body = asText(args.body);
  const firstLine = (body.trim().split(/\r\n|\r|\n/)[0] ?? "").trim();
  const words = body.split(/\s+/).filter((word) => word !== "").length;
  return {
    subject_emoji: yes(EMOJI.test(subject)),
    // Code points, so that an emoji counts as one character.
    subject_length: bucket(Array.from(subject).length, SUBJECT_CHARACTERS, "long"),
    subject_question: yes(subject.trim().endsWith("?")),
    first_name_opening: yes(FIRST_NAME_OPENING.test(firstLine)),
    body_link: yes(LINK.test(body)),
    body_length: bucket(words, BODY_WORDS, "long"),
    weekday: WEEKDAYS[at.getUTCDay()]!,
    send_time: bucket(at.getUTCHours(), SEND_HOURS, "evening"),
  };
}
