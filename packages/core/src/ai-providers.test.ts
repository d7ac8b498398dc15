import { describe, expect, it } from "vitest";
import {
  AI_PROVIDERS,
  AI_PROVIDER_BASE_URLS,
  AI_PROVIDER_IDS,
  isAiProvider,
  modelPriceKey,
  outputTokenLimit,
} from "./ai-providers.ts";

const KEY_PAGE_PATHS: Record<string, string> = {
  anthropic: "/settings/keys",
  openai: "/api-keys",
  gemini: "/apikey",
  openrouter: "/settings/keys",
  zai: "/manage-apikey/apikey-list",
  qwencloud: "/api-keys",
  deepseek: "/api_keys",
  groq: "/keys",
  mistral: "/api-keys",
  together: "/settings/api-keys",
  xai: "/",
};

const BASE_URL_PATHS: Record<string, string> = {
  gemini: "/v1beta/openai",
  openrouter: "/api/v1",
  zai: "/api/paas/v4",
  qwencloud: "/compatible-mode/v1",
  deepseek: "/v1",
  groq: "/openai/v1",
  mistral: "/v1",
  together: "/v1",
  xai: "/v1",
};

describe("AI_PROVIDERS", () => {
  it("holds exactly the listed vendors", () => {
    expect(Object.keys(AI_PROVIDERS).sort()).toEqual([...AI_PROVIDER_IDS].sort());
    expect(new Set(AI_PROVIDER_IDS).size).toBe(AI_PROVIDER_IDS.length);
  });

  it.each(AI_PROVIDER_IDS.map((id) => [id]))("%s: its key page is on the host shown as where", (id) => {
    const info = AI_PROVIDERS[id];
    const page = new URL(info.url);
    expect(page.protocol).toBe("https:");
    expect(page.host).toBe(info.where);
    expect(page.pathname).toBe(KEY_PAGE_PATHS[id]);
  });

  it("gives a base URL to the nine OpenAI-compatible vendors only, in vendor order", () => {
    expect(Object.keys(AI_PROVIDER_BASE_URLS)).toEqual(AI_PROVIDER_IDS.filter((id) => id !== "anthropic" && id !== "openai"));
    expect(Object.keys(AI_PROVIDER_BASE_URLS)).toHaveLength(9);
    for (const [id, baseUrl] of Object.entries(AI_PROVIDER_BASE_URLS)) {
      const url = new URL(baseUrl ?? "");
      expect(url.protocol, id).toBe("https:");
      expect(url.pathname, id).toBe(BASE_URL_PATHS[id]);
      expect(baseUrl, id).toBe(AI_PROVIDERS[id as keyof typeof AI_PROVIDERS].baseUrl);
    }
  });

  it("curates the model lists of zai and qwencloud only, without repeats", () => {
    const curated = AI_PROVIDER_IDS.filter((id) => AI_PROVIDERS[id].models !== undefined);
    expect(curated).toEqual(["zai", "qwencloud"]);
    expect(AI_PROVIDERS.zai.models).toHaveLength(16);
    expect(AI_PROVIDERS.qwencloud.models).toHaveLength(13);
    for (const id of curated) {
      const models = AI_PROVIDERS[id].models ?? [];
      expect(new Set(models).size).toBe(models.length);
    }
  });

  it("sets a default output limit for the five vendors that need one", () => {
    const limited = AI_PROVIDER_IDS.filter((id) => AI_PROVIDERS[id].defaultMaxOutput !== undefined);
    expect(limited).toEqual(["deepseek", "groq", "mistral", "together", "xai"]);
  });
});

describe("isAiProvider", () => {
  it.each<[unknown, boolean]>([
    ["anthropic", true],
    ["xai", true],
    ["Anthropic", false],
    ["local", false],
    ["cli", false],
    ["cloud", false],
    ["", false],
    ["constructor", false],
    [42, false],
    [undefined, false],
  ])("%j: %s", (value, expected) => {
    expect(isAiProvider(value)).toBe(expected);
  });
});

describe("modelPriceKey", () => {
  it.each([
    ["together", "m", "together:m"],
    ["zai", "glm-5", "zai:glm-5"],
    ["openrouter", "vendor/model:free", "openrouter:vendor/model:free"],
  ])("%s and %s give %s", (provider, model, key) => {
    expect(modelPriceKey(provider, model)).toBe(key);
  });
});

describe("outputTokenLimit", () => {
  it.each<[string, string, number | null | undefined, number]>([
    ["the price list's limit first", "deepseek", 64_000, 64_000],
    ["the price list's limit for a vendor without a default", "anthropic", 128_000, 128_000],
    ["the vendor's default without a price-list limit", "deepseek", null, 8192],
    ...(["gemini", "openrouter", "zai", "qwencloud", "anthropic", "openai"] as const).map(
      (id) => [`the fallback for ${id}`, id, undefined, 32_000] as [string, string, undefined, number],
    ),
    ["the fallback for a model source that is no vendor", "local", null, 32_000],
    ["the fallback for an inherited name", "constructor", undefined, 32_000],
  ])("%s", (_label, provider, priceListLimit, expected) => {
    expect(outputTokenLimit(provider, priceListLimit)).toBe(expected);
  });
});
