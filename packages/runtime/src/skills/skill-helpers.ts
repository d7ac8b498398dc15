import { QuillmarshError } from "@quillmarsh/core";
import type { JsonObject, SkillContext } from "./skill.ts";

/** The value when it is text, else the fallback. */
export function textOr(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The value when it is a JSON object, else an empty one, so its fields read as missing. */
export function objectOr(value: unknown): JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : {};
}

/**
 * The output of an earlier step. Its absence means the definition orders its steps wrongly, a
 * fault of the program that fails the run.
 */
export function need(context: SkillContext, key: string): JsonObject {
  const output = context.run.state[key];
  if (output === undefined || output === null) {
    throw new QuillmarshError("INTERNAL_RUNTIME_FAILURE", `Step output "${key}" missing for ${context.step.key}`);
  }
  return objectOr(output);
}

/** CRM exports write the opt-out flag as a boolean or as its text. */
export function optedOut(value: unknown): boolean {
  return value === true || value === "true";
}
