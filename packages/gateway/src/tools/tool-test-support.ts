import { expect } from "vitest";
import { BUILTIN_TOOLS } from "./builtin-tools.ts";
import type { ToolDefinition } from "./tool-definition.ts";

// Shared by the definition tests: parse arguments as the gateway does, before any policy sees them.

export function builtin(name: string): ToolDefinition {
  const definition = BUILTIN_TOOLS.find((candidate) => candidate.name === name);
  if (!definition) throw new Error(`No built-in tool ${name}`);
  return definition;
}

/** The parsed arguments; throws with the issue messages when they fail. */
export function parse(name: string, args: unknown): Record<string, unknown> {
  const result = builtin(name).input.safeParse(args);
  if (!result.success) throw new Error(result.error.issues.map((issue) => issue.message).join("; "));
  return result.data as Record<string, unknown>;
}

/** The issue messages of arguments that fail, [] when they parse. */
export function issues(name: string, args: unknown): string[] {
  const result = builtin(name).input.safeParse(args);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

/** Asserts whether the arguments parse; a wrong outcome shows the validator's issues. */
export function expectParses(name: string, args: unknown, valid: boolean): void {
  if (valid) expect(issues(name, args)).toEqual([]);
  else expect(issues(name, args)).not.toEqual([]);
}

export function resourcesOf(name: string, args: unknown) {
  return builtin(name).resources?.(parse(name, args)) ?? {};
}

export function attributesOf(name: string, args: unknown) {
  return builtin(name).attributes?.(parse(name, args)) ?? {};
}

export function connectionProviderOf(name: string, args: unknown): string {
  const definition = builtin(name);
  return definition.connectionProvider?.(parse(name, args)) ?? definition.provider;
}
