import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAnthropicServer, type AnthropicTestServer, type Handler, type RecordedRequest } from "../drivers/anthropic/anthropic-server-test-support.ts";
import { PriceBook } from "../price-book/price-book.ts";
import { json, redirectedFetch } from "./catalog-test-support.ts";
import { listProviderModels } from "./list-provider-models.ts";

let server: AnthropicTestServer;
let handler: Handler;
const seen: string[] = [];
const viaServer = redirectedFetch(() => server.baseUrl, seen);
beforeAll(async () => {
  server = await startAnthropicServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  seen.length = 0;
});

function noNetwork(): never {
  throw new Error("this test makes no price-list request");
}
const book = () => new PriceBook(noNetwork);

/** An Anthropic account of `total` models, served in pages as the API pages them. */
function anthropicAccount(total: number, ids = (n: number) => `claude-model-${String(n).padStart(4, "0")}`): Handler {
  return (request: RecordedRequest, response) => {
    const query = new URL(request.path, "http://x").searchParams;
    const after = query.get("after_id");
    const start = after === null ? 0 : Number(after.slice(-4)) + 1;
    const page = Array.from({ length: Math.max(0, Math.min(Number(query.get("limit")), total - start)) }, (_, n) => ids(start + n));
    json(response, {
      data: page.map((id) => ({ type: "model", id, display_name: id.toUpperCase(), created_at: "2026-01-01T00:00:00Z" })),
      has_more: start + page.length < total,
      first_id: page[0] ?? null,
      last_id: page.at(-1) ?? null,
    });
  };
}

describe("listProviderModels for Anthropic", () => {
  it("pages with the API's headers and stops after five pages", async () => {
    handler = anthropicAccount(620);
    const models = await listProviderModels("anthropic", "sk-ant-key", book(), viaServer);
    expect(models).toHaveLength(500);
    expect(seen).toEqual([
      "https://api.anthropic.com/v1/models?limit=100",
      "https://api.anthropic.com/v1/models?limit=100&after_id=claude-model-0099",
      "https://api.anthropic.com/v1/models?limit=100&after_id=claude-model-0199",
      "https://api.anthropic.com/v1/models?limit=100&after_id=claude-model-0299",
      "https://api.anthropic.com/v1/models?limit=100&after_id=claude-model-0399",
    ]);
    expect(server.requests[0]?.headers).toMatchObject({ "x-api-key": "sk-ant-key", "anthropic-version": "2023-06-01" });
  });

  it("stops when the account has no more models", async () => {
    handler = anthropicAccount(150);
    expect(await listProviderModels("anthropic", "k", book(), viaServer)).toHaveLength(150);
    expect(seen).toHaveLength(2);
  });

  it("prices each model from the price book, priced ones first, each group by id", async () => {
    handler = (_request, response) =>
      json(response, {
        data: [
          { id: "claude-zeta" },
          { id: "claude-sonnet-5", display_name: "Claude Sonnet 5", max_input_tokens: 200_000 },
          { id: "claude-alpha", display_name: "" },
          { id: "claude-haiku-4-5", display_name: "Claude Haiku 4.5" },
        ],
        has_more: false,
      });
    const prices = book();
    prices.setOverrides({ "anthropic:claude-sonnet-5": { in: 1.23456, out: 6.0005 } });
    expect(await listProviderModels("anthropic", "k", prices, viaServer)).toEqual([
      // The listed context wins; without one the price book's stands.
      { id: "claude-haiku-4-5", provider: "anthropic", name: "Claude Haiku 4.5", context: 200_000, inputPerM: 1, outputPerM: 5, priced: true },
      { id: "claude-sonnet-5", provider: "anthropic", name: "Claude Sonnet 5", context: 200_000, inputPerM: 1.235, outputPerM: 6.001, priced: true },
      { id: "claude-alpha", provider: "anthropic", name: "claude-alpha", context: null, inputPerM: null, outputPerM: null, priced: false },
      { id: "claude-zeta", provider: "anthropic", name: "claude-zeta", context: null, inputPerM: null, outputPerM: null, priced: false },
    ]);
  });

  it.each<[string, Handler, string]>([
    ["an error status", (_request, response) => json(response, { error: {} }, 401), "Anthropic returned 401"],
    ["a body without a data list", (_request, response) => json(response, { models: [] }), "The provider returned an invalid model list."],
    ["a body that is not JSON", (_request, response) => json(response, "oops"), "The provider returned an unreadable response."],
  ])("fails on %s", async (_label, answer, message) => {
    handler = answer;
    await expect(listProviderModels("anthropic", "k", book(), viaServer)).rejects.toMatchObject({ message });
  });
});

describe("listProviderModels for OpenAI", () => {
  it("lists the chat models only, with the key as a bearer token", async () => {
    const ids = [
      "o3",
      "gpt-5-mini",
      "chatgpt-4o-latest",
      "gpt-4o-audio-preview",
      "gpt-4o-realtime-preview",
      "gpt-image-1",
      "gpt-4o-search-preview",
      "gpt-4o-mini-tts",
      "gpt-4o-transcribe",
      "omni-moderation-latest",
      "text-embedding-3-small",
      "dall-e-3",
      "o",
    ];
    handler = (_request, response) => json(response, { object: "list", data: ids.map((id) => ({ id, object: "model" })) });
    const models = await listProviderModels("openai", "sk-oa", book(), viaServer);
    expect(seen).toEqual(["https://api.openai.com/v1/models"]);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer sk-oa");
    expect(models.map((model) => [model.id, model.priced])).toEqual([
      ["gpt-5-mini", true],
      ["o3", true],
      ["chatgpt-4o-latest", false],
    ]);
  });

  it("fails on an error status", async () => {
    handler = (_request, response) => json(response, {}, 500);
    await expect(listProviderModels("openai", "k", book(), viaServer)).rejects.toMatchObject({ message: "OpenAI returned 500" });
  });
});

describe("listProviderModels for compatible vendors", () => {
  it("records the catalogue's prices, lets an override win, and keeps the catalogue's order and context", async () => {
    handler = (_request, response) =>
      json(response, {
        data: [
          { id: "anthropic/claude-sonnet-5", context_length: 1_000_000, pricing: { prompt: "0.000003", completion: "0.000015" } },
          { id: "deepseek/deepseek-chat", pricing: { prompt: "0.00000027", completion: "0.0000011" } },
          { id: "acme/unpriced", pricing: { prompt: "", completion: "" } },
        ],
      });
    const prices = book();
    prices.setOverrides({ "openrouter:deepseek/deepseek-chat": { in: 0.2, out: 0.8 } });
    const models = await listProviderModels("openrouter", "sk-or", prices, viaServer);
    expect(seen).toEqual(["https://openrouter.ai/api/v1/models"]);
    expect(models).toEqual([
      { id: "acme/unpriced", provider: "openrouter", name: "acme/unpriced", context: null, inputPerM: null, outputPerM: null, priced: false },
      { id: "anthropic/claude-sonnet-5", provider: "openrouter", name: "anthropic/claude-sonnet-5", context: 1_000_000, inputPerM: 3, outputPerM: 15, priced: true },
      { id: "deepseek/deepseek-chat", provider: "openrouter", name: "deepseek/deepseek-chat", context: null, inputPerM: 0.2, outputPerM: 0.8, priced: true },
    ]);
    // Later calls are priced from what the catalogue reported.
    expect(prices.cost("anthropic/claude-sonnet-5", { input: 1_000_000, output: 0 }, "openrouter")).toBeCloseTo(3, 12);
  });

  it("never asks a curated vendor and prices its models from overrides alone", async () => {
    const prices = book();
    prices.setOverrides({ "zai:glm-5.3": { in: 0.6, out: 2.2 } });
    const models = await listProviderModels("zai", "sk-zai", prices, viaServer);
    expect(seen).toEqual([]);
    expect(models.slice(0, 2)).toEqual([
      { id: "glm-5.3", provider: "zai", name: "glm-5.3", context: null, inputPerM: 0.6, outputPerM: 2.2, priced: true },
      { id: "glm-5.3-flash", provider: "zai", name: "glm-5.3-flash", context: null, inputPerM: null, outputPerM: null, priced: false },
    ]);
    expect(models.at(-1)?.id).toBe("glm-4-32b-0414-128k");
  });
});
