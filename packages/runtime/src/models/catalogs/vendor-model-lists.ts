import { ANTHROPIC_BASE_URL, ANTHROPIC_VERSION } from "../drivers/anthropic/anthropic-client.ts";
import type { FetchImpl } from "../price-book/price-book.ts";
import { catalogError, catalogJson, discardBody } from "./catalog-json.ts";
import { isObject, tokenCount } from "./catalog-model.ts";
import { VENDOR_LIST_TIMEOUT_MS } from "./list-compatible-models.ts";

export const OPENAI_API_BASE_URL = "https://api.openai.com/v1";

/** At most this many pages of 100 are read: 500 models. */
export const ANTHROPIC_MAX_PAGES = 5;
const ANTHROPIC_PAGE_SIZE = 100;

// OpenAI lists every model of the account; only chat models enter, and of those not the ones for
// speech, images, search or moderation.
const OPENAI_CHAT_ID = /^(gpt-|o\d|chatgpt-)/;
const OPENAI_NOT_CHAT = ["audio", "realtime", "tts", "transcribe", "image", "search", "embedding", "moderation"];

/** A model as the vendor lists it, before prices are attached. */
export interface ListedModel {
  readonly id: string;
  readonly name: string;
  readonly context: number | null;
}

function dataOf(body: unknown): unknown[] {
  if (!isObject(body) || !Array.isArray(body.data)) throw catalogError("The provider returned an invalid model list.");
  return body.data;
}

async function getList(fetchImpl: FetchImpl, url: string, headers: Record<string, string>, vendor: string) {
  const response = await fetchImpl(url, { headers, signal: AbortSignal.timeout(VENDOR_LIST_TIMEOUT_MS) });
  if (!response.ok) {
    await discardBody(response);
    throw catalogError(`${vendor} returned ${response.status}`);
  }
  return catalogJson(response);
}

export async function listAnthropicModels(apiKey: string, fetchImpl: FetchImpl): Promise<ListedModel[]> {
  const models: ListedModel[] = [];
  let after: string | undefined;
  for (let page = 0; page < ANTHROPIC_MAX_PAGES; page += 1) {
    const query = new URLSearchParams({ limit: String(ANTHROPIC_PAGE_SIZE) });
    if (after !== undefined) query.set("after_id", after);
    const body = await getList(
      fetchImpl,
      `${ANTHROPIC_BASE_URL}/v1/models?${query}`,
      { "x-api-key": apiKey, "anthropic-version": ANTHROPIC_VERSION },
      "Anthropic",
    );
    for (const element of dataOf(body)) {
      if (!isObject(element) || typeof element.id !== "string" || element.id === "") continue;
      const name = typeof element.display_name === "string" && element.display_name !== "" ? element.display_name : element.id;
      models.push({ id: element.id, name, context: tokenCount(element.max_input_tokens) });
    }
    const { has_more: hasMore, last_id: lastId } = body as Record<string, unknown>;
    if (hasMore === false || typeof lastId !== "string") break;
    after = lastId;
  }
  return models;
}

export async function listOpenAiModels(apiKey: string, fetchImpl: FetchImpl): Promise<ListedModel[]> {
  const body = await getList(fetchImpl, `${OPENAI_API_BASE_URL}/models`, { authorization: `Bearer ${apiKey}` }, "OpenAI");
  return dataOf(body).flatMap((element) => {
    if (!isObject(element) || typeof element.id !== "string") return [];
    const { id } = element;
    if (!OPENAI_CHAT_ID.test(id) || OPENAI_NOT_CHAT.some((word) => id.includes(word))) return [];
    return [{ id, name: id, context: null }];
  });
}
