import { AI_PROVIDERS, type AiProviderId } from "@quillmarsh/core";
import type { FetchImpl } from "../price-book/price-book.ts";
import { catalogError, catalogJson, discardBody } from "./catalog-json.ts";
import { isObject, perMillion, tokenCount, type CatalogModel } from "./catalog-model.ts";

export const VENDOR_LIST_TIMEOUT_MS = 15_000;
/** A local server answers at once or is not running. */
export const LOCAL_LIST_TIMEOUT_MS = 2_500;

// Models of these kinds cannot hold a tool-using chat.
const NOT_CHAT = ["embed", "tts", "whisper", "image", "imagen", "veo", "aqa", "moderation", "rerank", "transcribe", "audio"];

type Json = Record<string, unknown>;

/** The vendor's fixed model list, which replaces asking it; never for a local server. */
export function curatedModels(provider: AiProviderId | "local"): readonly string[] | undefined {
  return provider === "local" ? undefined : AI_PROVIDERS[provider].models;
}

/** A catalogue price as a number of at least 0; a numeric text counts, anything else is no price. */
function catalogPrice(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
}

function servesToolChat(element: Json): boolean {
  const id = (element.id as string).toLowerCase();
  if (NOT_CHAT.some((word) => id.includes(word))) return false;
  if (element.type !== undefined && element.type !== "chat") return false;
  const capabilities = isObject(element.capabilities) ? element.capabilities : {};
  if (capabilities.completion_chat === false || capabilities.function_calling === false) return false;
  const outputs = isObject(element.architecture) ? element.architecture.output_modalities : undefined;
  if (outputs !== undefined && !(Array.isArray(outputs) && outputs.includes("text"))) return false;
  const parameters = element.supported_parameters;
  if (parameters !== undefined && !(Array.isArray(parameters) && parameters.includes("tools"))) return false;
  return true;
}

function prices(provider: AiProviderId | "local", element: Json): [number | null, number | null] {
  if (provider === "local") return [0, 0];
  const pricing = isObject(element.pricing) ? element.pricing : {};
  // Together reports its prices per million already; the others per token.
  if (provider === "together") return [catalogPrice(pricing.input), catalogPrice(pricing.output)];
  const perToken = (value: unknown) => {
    const price = catalogPrice(value);
    return price === null ? null : perMillion(price);
  };
  return [perToken(pricing.prompt), perToken(pricing.completion)];
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function catalogModel(provider: AiProviderId | "local", element: Json): CatalogModel {
  const id = (element.id as string).replace(/^models\//, "");
  const [inputPerM, outputPerM] = prices(provider, element);
  return {
    id,
    provider,
    name: textOf(element.name) ?? textOf(element.display_name) ?? id,
    context: tokenCount(element.context_length),
    inputPerM,
    outputPerM,
    priced: inputPerM !== null && outputPerM !== null,
  };
}

/**
 * The tool-capable chat models of an OpenAI-compatible server, sorted by id. A vendor with a fixed
 * model list is not asked: its list comes back in the table's order, unpriced.
 */
export async function listCompatibleModels(
  provider: AiProviderId | "local",
  baseUrl: string,
  apiKey: string | null,
  fetchImpl: FetchImpl,
): Promise<CatalogModel[]> {
  const curated = curatedModels(provider);
  if (curated) {
    return curated.map((id) => ({ id, provider, name: id, context: null, inputPerM: null, outputPerM: null, priced: false }));
  }
  const response = await fetchImpl(`${baseUrl.replace(/\/$/, "")}/models`, {
    headers: apiKey ? { authorization: `Bearer ${apiKey}` } : {},
    signal: AbortSignal.timeout(provider === "local" ? LOCAL_LIST_TIMEOUT_MS : VENDOR_LIST_TIMEOUT_MS),
  });
  if (!response.ok) {
    await discardBody(response);
    const name = provider === "local" ? "Local model server" : AI_PROVIDERS[provider].name;
    throw catalogError(`${name} returned ${response.status}`);
  }
  const body = await catalogJson(response);
  const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.data) ? body.data : undefined;
  if (!list) throw catalogError("The provider returned an invalid model list.");
  return list
    .filter((element): element is Json => isObject(element) && typeof element.id === "string" && servesToolChat(element))
    .map((element) => catalogModel(provider, element))
    .filter((model) => model.id !== "")
    .sort((a, b) => a.id.localeCompare(b.id));
}
