import { describe, expect, it } from "vitest";
import type { Effort } from "../../routing.ts";
import { chatReasoningEffort, keepsReasoning, REASONING_MODEL } from "./openai-reasoning.ts";

const ZAI = "https://api.z.ai/api/paas/v4";

describe("REASONING_MODEL", () => {
  it.each([
    ["o1", true],
    ["o3-mini", true],
    ["o4-mini", true],
    ["gpt-5", true],
    ["gpt-5.4-mini", true],
    ["gpt-9-preview", true],
    ["gpt-4o", false],
    ["gpt-4.1", false],
    ["chatgpt-4o-latest", false],
    ["omni-moderation-latest", false],
    ["openai/o3", false],
  ])("%s takes reasoning controls: %s", (model, expected) => {
    expect(REASONING_MODEL.test(model)).toBe(expected);
  });
});

describe("chat reasoning_effort", () => {
  it.each<[string, string | undefined, string, Effort | undefined, string | undefined]>([
    ["OpenAI reasoning model, xhigh", undefined, "gpt-5", "xhigh", "high"],
    ["OpenAI reasoning model, max", "https://openrouter.ai/api/v1", "o3-mini", "max", "high"],
    ["OpenAI reasoning model, medium", undefined, "gpt-5.4-mini", "medium", "medium"],
    ["OpenAI model without reasoning controls", undefined, "gpt-4.1", "xhigh", undefined],
    ["GLM 5.3 at Z.ai, xhigh", ZAI, "glm-5.3", "xhigh", "max"],
    ["GLM 5.3 flash at Z.ai, medium", ZAI, "glm-5.3-flash", "medium", "high"],
    ["GLM 5.2 at Z.ai, low", ZAI, "glm-5.2", "low", "low"],
    ["GLM 5.2 at Z.ai, max", ZAI, "glm-5.2", "max", "max"],
    ["GLM 5.1 at Z.ai", ZAI, "glm-5.1", "high", undefined],
    ["GLM 5 at Z.ai", ZAI, "glm-5", "high", undefined],
    ["GLM 5.3 elsewhere", "https://openrouter.ai/api/v1", "glm-5.3", "xhigh", undefined],
    ["GLM 5.3 at Z.ai over plain http", "http://api.z.ai/api/paas/v4", "glm-5.3", "xhigh", undefined],
    ["GLM 5.3 at a look-alike host", "https://api.z.ai.example.com/v4", "glm-5.3", "xhigh", undefined],
    ["no effort given", ZAI, "glm-5.3", undefined, undefined],
    ["a local model", "http://127.0.0.1:11434/v1", "llama3.3", undefined, undefined],
  ])("%s", (_label, baseUrl, model, effort, expected) => {
    expect(chatReasoningEffort({ baseUrl, model, effort })).toBe(expected);
  });
});

describe("reasoning kept from the stream", () => {
  it.each([
    ["https://api.deepseek.com/v1", true],
    ["https://api.deepseek.com/beta", true],
    ["http://api.deepseek.com/v1", false],
    ["https://api.deepseek.com.example.net/v1", false],
    ["https://openrouter.ai/api/v1", false],
    [undefined, false],
  ])("from %s: %s", (baseUrl, expected) => {
    expect(keepsReasoning(baseUrl)).toBe(expected);
  });
});
