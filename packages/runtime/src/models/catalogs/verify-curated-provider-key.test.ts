import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAnthropicServer, type AnthropicTestServer, type Handler } from "../drivers/anthropic/anthropic-server-test-support.ts";
import { json, redirectedFetch } from "./catalog-test-support.ts";
import { verifyCuratedProviderKey } from "./verify-curated-provider-key.ts";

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
  handler = (_request, response) => json(response, { id: "c1", choices: [{ index: 0, message: { role: "assistant", content: "OK" } }] });
});

describe("verifyCuratedProviderKey", () => {
  it.each<["zai" | "qwencloud", string, Record<string, unknown>]>([
    ["zai", "https://api.z.ai/api/paas/v4/chat/completions", { model: "glm-4.5-air", thinking: { type: "disabled" } }],
    [
      "qwencloud",
      "https://dashscope-intl.aliyuncs.com/compatible-mode/v1/chat/completions",
      { model: "qwen3.8-flash", enable_thinking: false },
    ],
  ])("proves a %s key with one tiny chat call", async (provider, address, extra) => {
    await expect(verifyCuratedProviderKey(provider, "sk-curated", viaServer)).resolves.toBeUndefined();
    expect(seen).toEqual([address]);
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.headers).toMatchObject({ "content-type": "application/json", authorization: "Bearer sk-curated" });
    expect(request?.body).toEqual({ messages: [{ role: "user", content: "Reply OK." }], max_tokens: 16, ...extra });
  });

  it("passes a vendor without a curated list without a request", async () => {
    await verifyCuratedProviderKey("deepseek", "sk", viaServer);
    await verifyCuratedProviderKey("anthropic", "sk", viaServer);
    expect(seen).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    [
      "an error status",
      (_request, response) => json(response, { error: { message: "invalid key" } }, 401),
      "Z.ai (GLM) returned 401. Check the API key, model access and account balance.",
    ],
    ["a reply without choices", (_request, response) => json(response, { choices: [] }), "Z.ai (GLM) returned an invalid connection-test response."],
    ["a reply that is not JSON", (_request, response) => json(response, "<html>"), "The provider returned an unreadable response."],
  ])("fails on %s", async (_label, answer, message) => {
    handler = answer;
    await expect(verifyCuratedProviderKey("zai", "sk", viaServer)).rejects.toMatchObject({ message });
  });
});
