import { expect } from "vitest";
import type { z } from "zod";

/**
 * Checks a reply against its answer's description and returns it typed. The described reading
 * must give back the whole reply: a field the description does not declare (or a renamed one)
 * fails here, on the engine's side, as a missing one fails the parse.
 */
export function expectAnswer<S extends z.ZodType>(answer: S, body: unknown): z.output<S> {
  const read = answer.parse(body);
  expect(read).toStrictEqual(body);
  return read;
}
