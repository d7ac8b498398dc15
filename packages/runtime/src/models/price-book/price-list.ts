import { isAiProvider, modelPriceKey, type AiProviderId } from "@quillmarsh/core";
import type { PriceEntry } from "./price-entry.ts";

// The public list is downloaded from a repository anyone can propose changes to, so nothing in it is
// trusted: a value of the wrong kind (a text price, a negative price, a zero output limit) drops the
// whole entry and the table keeps what it had. Storing it would make calls free or negative in cost
// (a negative debit adds credits) or cap every call at zero output tokens.

/** Prices and limits are read from these fields of the list; the others are ignored. */
interface ListEntry {
  readonly litellm_provider?: unknown;
  readonly mode?: unknown;
  readonly input_cost_per_token?: unknown;
  readonly output_cost_per_token?: unknown;
  readonly cache_read_input_token_cost?: unknown;
  readonly max_input_tokens?: unknown;
  readonly max_output_tokens?: unknown;
  readonly supports_function_calling?: unknown;
  readonly supports_reasoning?: unknown;
}

const MALFORMED: unique symbol = Symbol("malformed");
type Field<T> = T | null | typeof MALFORMED;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function price(value: unknown): Field<number> {
  if (value === undefined || value === null) return null;
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : MALFORMED;
}

function tokenLimit(value: unknown): Field<number> {
  if (value === undefined || value === null) return null;
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 ? value : MALFORMED;
}

function flag(value: unknown): Field<boolean> {
  if (value === undefined || value === null) return null;
  return typeof value === "boolean" ? value : MALFORMED;
}

function wellFormed<T extends Record<string, unknown>>(
  fields: T,
): fields is { [K in keyof T]: Exclude<T[K], typeof MALFORMED> } {
  return !Object.values(fields).includes(MALFORMED);
}

function listProvider(value: unknown): AiProviderId | undefined {
  const provider = value === "together_ai" ? "together" : value;
  return isAiProvider(provider) ? provider : undefined;
}

function modelIdOf(name: string, provider: AiProviderId): string {
  const prefixes = provider === "together" ? ["together_ai/", "together-ai/", "together/"] : [`${provider}/`];
  const prefix = prefixes.find((candidate) => name.startsWith(candidate));
  return prefix === undefined ? name : name.slice(prefix.length);
}

/** Anthropic and OpenAI models go under their bare id, every other vendor's under its own prefix. */
export function priceKey(provider: AiProviderId, model: string): string {
  return provider === "anthropic" || provider === "openai" ? model : modelPriceKey(provider, model);
}

/** The list's chat models of the eleven AI vendors as [price key, entry], in the list's order. */
export function readPriceList(body: unknown): Array<[string, PriceEntry]> {
  if (!isObject(body)) return [];
  const entries: Array<[string, PriceEntry]> = [];
  for (const [name, raw] of Object.entries(body)) {
    if (!isObject(raw)) continue;
    const listed = raw as ListEntry;
    const provider = listProvider(listed.litellm_provider);
    if (provider === undefined || listed.mode !== "chat") continue;
    // Such names are routes through other services (azure/, openai/...), not the vendor's own model.
    if ((provider === "anthropic" || provider === "openai") && name.includes("/")) continue;
    const model = modelIdOf(name, provider);
    if (model === "") continue;
    const fields = {
      in: price(listed.input_cost_per_token),
      out: price(listed.output_cost_per_token),
      cacheRead: price(listed.cache_read_input_token_cost),
      context: tokenLimit(listed.max_input_tokens),
      maxOutput: tokenLimit(listed.max_output_tokens),
      tools: flag(listed.supports_function_calling),
      reasoning: flag(listed.supports_reasoning),
    } as const;
    if (!wellFormed(fields)) continue;
    const entry: PriceEntry = Object.freeze({ provider, ...fields });
    entries.push([priceKey(provider, model), entry]);
  }
  return entries;
}
