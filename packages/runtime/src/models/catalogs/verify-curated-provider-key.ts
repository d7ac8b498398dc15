import { AI_PROVIDER_BASE_URLS, AI_PROVIDERS, type AiProviderId } from "@quillmarsh/core";
import type { FetchImpl } from "../price-book/price-book.ts";
import { catalogError, catalogJson, discardBody } from "./catalog-json.ts";
import { isObject } from "./catalog-model.ts";
import { curatedModels } from "./list-compatible-models.ts";

export const KEY_TEST_TIMEOUT_MS = 20_000;

/** A small, cheap model of each curated vendor that every pay-as-you-go key may call. */
function testModel(provider: AiProviderId): string {
  return provider === "zai" ? "glm-4.5-air" : "qwen3.8-flash";
}

/** Reasoning is switched off: it would spend the 16 tokens before any reply. */
function thinkingOff(provider: AiProviderId): Record<string, unknown> {
  return provider === "zai" ? { thinking: { type: "disabled" } } : { enable_thinking: false };
}

/**
 * Proves a key of a vendor with a fixed model list, which cannot be proved by listing models, by
 * one tiny chat call. Any other vendor passes without a request.
 */
export async function verifyCuratedProviderKey(provider: AiProviderId, apiKey: string, fetchImpl: FetchImpl): Promise<void> {
  const baseUrl = AI_PROVIDER_BASE_URLS[provider];
  if (!curatedModels(provider) || baseUrl === undefined) return;
  const name = AI_PROVIDERS[provider].name;
  const response = await fetchImpl(`${baseUrl}/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${apiKey}` },
    body: JSON.stringify({
      model: testModel(provider),
      messages: [{ role: "user", content: "Reply OK." }],
      max_tokens: 16,
      ...thinkingOff(provider),
    }),
    signal: AbortSignal.timeout(KEY_TEST_TIMEOUT_MS),
  });
  if (!response.ok) {
    await discardBody(response);
    throw catalogError(`${name} returned ${response.status}. Check the API key, model access and account balance.`);
  }
  const body = await catalogJson(response);
  if (!isObject(body) || !Array.isArray(body.choices) || body.choices.length === 0) {
    throw catalogError(`${name} returned an invalid connection-test response.`);
  }
}
