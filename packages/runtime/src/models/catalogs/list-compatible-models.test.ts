import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAnthropicServer, type AnthropicTestServer, type Handler } from "../drivers/anthropic/anthropic-server-test-support.ts";
import { json } from "./catalog-test-support.ts";
import { listCompatibleModels } from "./list-compatible-models.ts";

// The local server plays an OpenAI-compatible "/models" endpoint.
let server: AnthropicTestServer;
let handler: Handler;
beforeAll(async () => {
  server = await startAnthropicServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function serve(body: unknown, status = 200): void {
  handler = (_request, response) => json(response, body, status);
}

const listOf = async (elements: unknown[], provider: Parameters<typeof listCompatibleModels>[0] = "openrouter") => {
  serve({ object: "list", data: elements });
  return listCompatibleModels(provider, `${server.baseUrl}/v1`, "sk-test", fetch);
};

describe("listCompatibleModels", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a plain chat model", { id: "mistral-large" }, true],
    ["an embedding model in capitals", { id: "Text-EMBED-v3" }, false],
    ["a speech model", { id: "whisper-large-v3" }, false],
    ["a video model", { id: "veo-3" }, false],
    ["a reranker", { id: "acme-rerank-2" }, false],
    ["a model of type chat", { id: "m", type: "chat" }, true],
    ["a model of another type", { id: "m", type: "language" }, false],
    ["a model that cannot chat", { id: "m", capabilities: { completion_chat: false } }, false],
    ["a model without function calling", { id: "m", capabilities: { function_calling: false } }, false],
    ["a model whose outputs include text", { id: "m", architecture: { output_modalities: ["text", "image"] } }, true],
    ["a model that outputs only images", { id: "m", architecture: { output_modalities: ["image"] } }, false],
    ["a model without supported parameters", { id: "m" }, true],
    ["a model whose parameters lack tools", { id: "m", supported_parameters: ["temperature"] }, false],
    ["a model whose parameters include tools", { id: "m", supported_parameters: ["tools", "tool_choice"] }, true],
    ["an element without a text id", { id: 7 }, false],
  ])("lists %s: %s", async (_label, element, listed) => {
    expect((await listOf([element])).length).toBe(listed ? 1 : 0);
  });

  it("names and sizes each model, strips the models/ prefix after filtering, and sorts by id", async () => {
    const models = await listOf([
      { id: "models/gemini-2.5-pro", display_name: "Gemini 2.5 Pro", context_length: 1_048_576 },
      { id: "models/embedding-001" },
      { id: "anthropic/claude-sonnet-5", name: "Claude Sonnet 5", display_name: "ignored" },
      { id: "deepseek-chat" },
    ]);
    expect(models.map(({ id, name, context }) => ({ id, name, context }))).toEqual([
      { id: "anthropic/claude-sonnet-5", name: "Claude Sonnet 5", context: null },
      { id: "deepseek-chat", name: "deepseek-chat", context: null },
      { id: "gemini-2.5-pro", name: "Gemini 2.5 Pro", context: 1_048_576 },
    ]);
  });

  it.each<[string, unknown, unknown, number | null, number | null]>([
    ["numbers per token", 0.000003, 0.000015, 3, 15],
    ["numeric texts per token", "0.000003", "0.0000006", 3, 0.6],
    ["a free model", "0", 0, 0, 0],
    ["an empty text", "", "0.000001", null, 1],
    ["a text that is not a number", "n/a", "0.000001", null, 1],
    ["a negative price", -0.000001, "0.000001", null, 1],
  ])("prices %s per million", async (_label, prompt, completion, inputPerM, outputPerM) => {
    const [model] = await listOf([{ id: "m", pricing: { prompt, completion } }]);
    expect(model).toMatchObject({ inputPerM, outputPerM, priced: inputPerM !== null && outputPerM !== null });
  });

  it("takes Together's prices as already per million", async () => {
    const [model] = await listOf([{ id: "meta-llama/Llama-3.3-70B", type: "chat", pricing: { input: 0.88, output: "0.88" } }], "together");
    expect(model).toMatchObject({ provider: "together", inputPerM: 0.88, outputPerM: 0.88, priced: true });
  });

  it("asks a local server without a key, lists its models free, and reads a bare list", async () => {
    serve([{ id: "qwen3:8b", pricing: { prompt: "1" } }]);
    const models = await listCompatibleModels("local", `${server.baseUrl}/v1/`, null, fetch);
    expect(models).toEqual([{ id: "qwen3:8b", provider: "local", name: "qwen3:8b", context: null, inputPerM: 0, outputPerM: 0, priced: true }]);
    expect(server.requests[0]?.path).toBe("/v1/models");
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("sends the key as a bearer token to the same address with or without a final slash", async () => {
    serve({ data: [] });
    for (const base of [`${server.baseUrl}/v1`, `${server.baseUrl}/v1/`]) await listCompatibleModels("groq", base, "sk-groq", fetch);
    expect(server.requests.map((request) => [request.method, request.path, request.headers.authorization])).toEqual([
      ["GET", "/v1/models", "Bearer sk-groq"],
      ["GET", "/v1/models", "Bearer sk-groq"],
    ]);
  });

  it.each<[string, () => void, Parameters<typeof listCompatibleModels>[0], string]>([
    ["an error status of a vendor", () => serve({ error: "bad key" }, 401), "mistral", "Mistral AI returned 401"],
    ["an error status of a local server", () => serve("down", 503), "local", "Local model server returned 503"],
    ["a body that is neither a list nor a data list", () => serve({ models: [] }), "groq", "The provider returned an invalid model list."],
    ["a body that is not JSON", () => serve("<html>gateway</html>"), "groq", "The provider returned an unreadable response."],
  ])("fails on %s", async (_label, arrange, provider, message) => {
    arrange();
    await expect(listCompatibleModels(provider, server.baseUrl, "sk", fetch)).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE", message });
  });

  it("returns a curated vendor's fixed list in table order without asking it", async () => {
    const models = await listCompatibleModels("qwencloud", server.baseUrl, "sk-qwen", fetch);
    expect(server.requests).toHaveLength(0);
    expect(models.slice(0, 3).map((model) => model.id)).toEqual(["qwen3.8-max", "qwen3.8-flash", "qwen3.7-max"]);
    expect(models).toHaveLength(13);
    expect(models[0]).toEqual({ id: "qwen3.8-max", provider: "qwencloud", name: "qwen3.8-max", context: null, inputPerM: null, outputPerM: null, priced: false });
  });
});
