import { AI_PROVIDER_BASE_URLS, QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import type { FetchImpl, PriceBook } from "../price-book/price-book.ts";
import { TOKENS_PER_PRICE_UNIT } from "../price-book/price-entry.ts";
import { round2, type CatalogModel } from "./catalog-model.ts";
import { listCompatibleModels } from "./list-compatible-models.ts";
import { listAnthropicModels, listOpenAiModels, type ListedModel } from "./vendor-model-lists.ts";

/** The model's prices as the price book holds them now: an override, a catalogue price or a list price. */
function bookPrices(prices: PriceBook, provider: AiProviderId, id: string) {
  const entry = prices.get(id, provider);
  const inputPerM = entry?.in == null ? null : round2(entry.in * TOKENS_PER_PRICE_UNIT);
  const outputPerM = entry?.out == null ? null : round2(entry.out * TOKENS_PER_PRICE_UNIT);
  return { entry, inputPerM, outputPerM, priced: inputPerM !== null && outputPerM !== null };
}

function priceListed(prices: PriceBook, provider: AiProviderId, listed: readonly ListedModel[]): CatalogModel[] {
  return listed
    .map(({ id, name, context }) => {
      const { entry, inputPerM, outputPerM, priced } = bookPrices(prices, provider, id);
      return { id, provider, name, context: context ?? entry?.context ?? null, inputPerM, outputPerM, priced };
    })
    .sort((a, b) => Number(b.priced) - Number(a.priced) || a.id.localeCompare(b.id));
}

/**
 * The tool-capable chat models that one vendor key can use, priced from the price book. A
 * compatible vendor's catalogue prices are recorded in the book first, so an administrator's
 * override still wins over them.
 */
export async function listProviderModels(
  provider: AiProviderId,
  apiKey: string,
  prices: PriceBook,
  fetchImpl: FetchImpl,
): Promise<CatalogModel[]> {
  if (provider === "anthropic") return priceListed(prices, provider, await listAnthropicModels(apiKey, fetchImpl));
  if (provider === "openai") return priceListed(prices, provider, await listOpenAiModels(apiKey, fetchImpl));
  const baseUrl = AI_PROVIDER_BASE_URLS[provider];
  // Every vendor but the two above has one in the vendor table.
  if (baseUrl === undefined) throw new QuillmarshError("CONNECTION_UNAVAILABLE", "No AI model is configured");
  const listed = await listCompatibleModels(provider, baseUrl, apiKey, fetchImpl);
  return listed.map((model) => {
    prices.setCatalogPrice(provider, model.id, model.inputPerM, model.outputPerM);
    const { inputPerM, outputPerM, priced } = bookPrices(prices, provider, model.id);
    return { ...model, inputPerM, outputPerM, priced };
  });
}
