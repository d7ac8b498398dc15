import type { z } from "zod";
import { looksLikeCredential } from "./looks-like-credential.ts";

export const MAX_REPAIR_HINTS = 8;

export const UNSUPPORTED_CLAIM_HINT =
  "A citation did not match the supplied source, a numerical claim was unsupported, or a correction was not respected. Use exact short quotes from the cited source.";

/** What a reply lost on the way in: the count of dropped records and the hints for a second attempt. */
export class ReplyTally {
  discarded = 0;
  readonly #hints: string[] = [];

  hint(text: string): void {
    if (!this.#hints.includes(text)) this.#hints.push(text);
  }

  get repairHints(): string[] {
    return this.#hints.slice(0, MAX_REPAIR_HINTS);
  }
}

/**
 * One record through the reply's gate: its shape, no credential-like text, then its own grounding
 * check. A record that fails is dropped and counted, and says why in a hint.
 */
export function gateItem<S extends z.ZodType>(
  tally: ReplyTally,
  shape: S,
  value: unknown,
  path: string,
  check: (item: z.output<S>) => boolean,
): z.output<S> | undefined {
  const parsed = shape.safeParse(value);
  if (!parsed.success) {
    tally.discarded += 1;
    for (const issue of parsed.error.issues) {
      const field = [path, ...issue.path.map(String)].join(".");
      tally.hint(`Invalid field ${field}: ${issue.code}. Respect the documented field limits.`);
    }
    return undefined;
  }
  const item = parsed.data;
  if (looksLikeCredential(JSON.stringify(item)) || !check(item)) {
    tally.discarded += 1;
    tally.hint(UNSUPPORTED_CLAIM_HINT);
    return undefined;
  }
  return item;
}

/** The first `max` items of a member that is a list; anything else is an empty list. */
export function listMember(record: Readonly<Record<string, unknown>>, name: string, max: number): unknown[] {
  const value = record[name];
  return Array.isArray(value) ? value.slice(0, max) : [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
