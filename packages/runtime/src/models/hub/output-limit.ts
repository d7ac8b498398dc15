import { isAiProvider, outputTokenLimit, QuillmarshError } from "@quillmarsh/core";
import type { PriceBook } from "../price-book/price-book.ts";
import type { ModelRoute } from "../model-route.ts";

/** No call asks for more output than this, whatever the model could give. */
export const MAX_OUTPUT_TOKENS = 64_000;

/** The most output a call on the route may ask for. */
export function modelOutputLimit(route: Pick<ModelRoute, "provider" | "model">, prices: PriceBook): number {
  if (route.provider === "cloud") return MAX_OUTPUT_TOKENS;
  const entry = prices.get(route.model, isAiProvider(route.provider) ? route.provider : undefined);
  return Math.min(MAX_OUTPUT_TOKENS, outputTokenLimit(route.provider, entry?.maxOutput));
}

/**
 * The output limit a call asks for: the caller's, lowered to what the model can give. Undefined
 * only for a cloud route without a caller's limit, where the cloud decides.
 */
export function requestedOutputLimit(
  route: Pick<ModelRoute, "provider" | "model">,
  maxTokens: number | undefined,
  prices: PriceBook,
): number | undefined {
  if (maxTokens !== undefined && !(Number.isInteger(maxTokens) && maxTokens >= 1)) {
    throw new QuillmarshError("VALIDATION_ERROR", "The model output limit must be a positive integer.");
  }
  if (route.provider === "cloud" && maxTokens === undefined) return undefined;
  const limit = modelOutputLimit(route, prices);
  return maxTokens === undefined ? limit : Math.min(limit, maxTokens);
}
