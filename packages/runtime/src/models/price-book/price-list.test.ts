import { describe, expect, it } from "vitest";
import { readPriceList } from "./price-list.ts";

const chat = { mode: "chat", input_cost_per_token: 0.000001, output_cost_per_token: 0.000002 };

describe("readPriceList", () => {
  it("reads every field the price book keeps, null where the list has none", () => {
    const list = {
      "gpt-4o": {
        litellm_provider: "openai",
        mode: "chat",
        input_cost_per_token: 0.0000025,
        output_cost_per_token: 0.00001,
        cache_read_input_token_cost: 0.00000125,
        max_input_tokens: 128000,
        max_output_tokens: 16384,
        supports_function_calling: true,
        supports_reasoning: false,
        supports_vision: true,
      },
      "claude-new": { litellm_provider: "anthropic", mode: "chat" },
    };
    expect(readPriceList(list)).toEqual([
      [
        "gpt-4o",
        {
          provider: "openai",
          in: 0.0000025,
          out: 0.00001,
          cacheRead: 0.00000125,
          context: 128000,
          maxOutput: 16384,
          tools: true,
          reasoning: false,
        },
      ],
      [
        "claude-new",
        { provider: "anthropic", in: null, out: null, cacheRead: null, context: null, maxOutput: null, tools: null, reasoning: null },
      ],
    ]);
  });

  it.each([
    ["together_ai/meta-llama/Llama-3", "together_ai", "together:meta-llama/Llama-3"],
    ["together-ai/qwen/Qwen3", "together_ai", "together:qwen/Qwen3"],
    ["together/mistral-7b", "together_ai", "together:mistral-7b"],
    ["gemini/gemini-3-pro", "gemini", "gemini:gemini-3-pro"],
    ["deepseek-chat", "deepseek", "deepseek:deepseek-chat"],
    ["openrouter/anthropic/claude-sonnet-5", "openrouter", "openrouter:anthropic/claude-sonnet-5"],
    ["xai/grok-4.6", "xai", "xai:grok-4.6"],
    ["claude-sonnet-5", "anthropic", "claude-sonnet-5"],
    ["gpt-5", "openai", "gpt-5"],
  ])("keys %s of provider %s as %s", (name, provider, key) => {
    expect(readPriceList({ [name]: { ...chat, litellm_provider: provider } }).map(([k]) => k)).toEqual([key]);
  });

  it.each([
    ["an OpenAI name with a route prefix", "openai/gpt-4o", { ...chat, litellm_provider: "openai" }],
    ["an Anthropic name with a route prefix", "bedrock/claude-sonnet-5", { ...chat, litellm_provider: "anthropic" }],
    ["a mode other than chat", "text-embedding-3-large", { ...chat, litellm_provider: "openai", mode: "embedding" }],
    ["a provider outside the eleven", "azure/gpt-4o", { ...chat, litellm_provider: "azure" }],
    ["a provider id of another case", "gpt-4o", { ...chat, litellm_provider: "OpenAI" }],
    ["no provider", "gpt-4o", chat],
    ["a prefix and nothing after it", "gemini/", { ...chat, litellm_provider: "gemini" }],
    ["an entry that is not an object", "gpt-4o", "cheap"],
    ["an entry that is a list", "gpt-4o", [chat]],
  ])("skips %s", (_label, name, entry) => {
    expect(readPriceList({ [name]: entry })).toEqual([]);
  });

  it.each([
    ["a negative input price", { input_cost_per_token: -0.000001 }],
    ["a text output price", { output_cost_per_token: "0.00001" }],
    ["an infinite cache-read price", { cache_read_input_token_cost: Number.POSITIVE_INFINITY }],
    ["a zero output limit", { max_output_tokens: 0 }],
    ["a fractional context", { max_input_tokens: 1000.5 }],
    ["a text context", { max_input_tokens: "128k" }],
    ["a tools flag given as text", { supports_function_calling: "yes" }],
    ["a reasoning flag given as a number", { supports_reasoning: 1 }],
  ])("drops an entry with %s and keeps the rest of the list", (_label, bad) => {
    const list = {
      "gpt-bad": { ...chat, litellm_provider: "openai", ...bad },
      "gpt-good": { ...chat, litellm_provider: "openai" },
    };
    expect(readPriceList(list).map(([key]) => key)).toEqual(["gpt-good"]);
  });

  it("accepts free models and explicit nulls", () => {
    const [[, entry] = []] = readPriceList({
      "groq-free": { litellm_provider: "groq", mode: "chat", input_cost_per_token: 0, output_cost_per_token: 0, max_input_tokens: null },
    });
    expect(entry).toMatchObject({ provider: "groq", in: 0, out: 0, context: null });
  });

  it.each([["a list", [chat]], ["a text", "prices"], ["null", null], ["a number", 3]])("reads nothing from %s", (_label, body) => {
    expect(readPriceList(body)).toEqual([]);
  });
});
