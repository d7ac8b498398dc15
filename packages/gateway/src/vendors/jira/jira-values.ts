import { ProviderError } from "../../adapters/provider-error.ts";
import type { JiraObject } from "./jira-request.ts";

export function isObject(value: unknown): value is JiraObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An entry of an answer as an object; anything else counts as an empty one. */
export const asObject = (value: unknown): JiraObject => (isObject(value) ? value : {});

export const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** A value inside a path, percent-encoded so that it stays one segment. */
export const segment = (value: unknown): string => encodeURIComponent(String(value));

/** A refusal of `JiraApi` itself: a failed resource check, rule or filter. */
export const refusal = (message: string): ProviderError => new ProviderError(message, { status: 400 });

/** The paging query of list requests. */
export function pageQuery(args: { startAt?: unknown; maxResults?: unknown }): { startAt: number; maxResults: number } {
  return {
    startAt: typeof args.startAt === "number" ? args.startAt : 0,
    maxResults: typeof args.maxResults === "number" ? args.maxResults : 50,
  };
}

/** The members of `record` whose value is given, in the order of `names`. */
export function given(record: Readonly<Record<string, unknown>>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.filter((name) => record[name] !== undefined).map((name) => [name, record[name]]));
}
