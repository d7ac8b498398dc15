import { readFile } from "node:fs/promises";
import { AI_PROVIDERS } from "@quillmarsh/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { providerError } from "../hub/model-provider-error.ts";
import { AnthropicChatModel } from "./anthropic/anthropic-chat-model.ts";
import type { AssistantMessage, ChatModel, ContentBlock, ModelMessage, ModelTurnParams } from "./chat-model.ts";
import { ModelApiError, ModelConnectionError } from "./chat-model-errors.ts";
import { OpenAIChatModel } from "./openai/openai-chat-model.ts";
import { redirectingFetch } from "./openai/openai-server-test-support.ts";
import { startScriptedStreamServer, type RecordedRequest, type ScriptedStreamServer } from "./scripted-stream-test-support.ts";

// Each fixture is a vendor's reply byte for byte, in the shapes its API reference and official
// client packages document; every expectation below is read off the fixture itself.

const KEY = "sk-test-vendor-streams-0123456789";
const LOCAL = "http://127.0.0.1:8080/v1";

/** Which driver reads the fixture: the Messages API, the Responses API, or chat completions at a vendor's address. */
type Route = "anthropic" | "responses" | "local" | "groq" | "together" | "openrouter" | "gemini" | "mistral" | "xai" | "deepseek";

interface Call {
  readonly id: string;
  readonly name: string;
  readonly input: Record<string, unknown>;
  readonly signature?: string;
}

interface Reply {
  readonly text: string;
  readonly calls?: readonly Call[];
  readonly thinking?: readonly { readonly thinking: string; readonly signature: string }[];
  readonly stop: string;
  readonly usage: Record<string, number>;
}

interface Failure {
  /** Text that reached the person before the failure. */
  readonly streamed?: string;
  /** The driver's error: with the vendor's status, a broken connection, or a plain reported failure. */
  readonly kind: "status" | "connection" | "plain";
  readonly status?: number;
  /** What the conversation shows once the hub has mapped the failure. */
  readonly shown: string;
  readonly retryable: boolean;
}

interface Case {
  readonly fixture: string;
  readonly route: Route;
  /** Set for a fixture that is an error body answered with this status instead of a stream. */
  readonly status?: number;
  readonly reply?: Reply;
  readonly failure?: Failure;
}

const QUOTA =
  "You exceeded your current quota, please check your plan and billing details. For more information on this error, read the docs: https://platform.openai.com/docs/guides/error-codes/api-errors.";

const CASES: readonly Case[] = [
  // Messages API
  {
    fixture: "anthropic-text.sse",
    route: "anthropic",
    reply: { text: "Hello!", stop: "end_turn", usage: { input_tokens: 25, output_tokens: 15 } },
  },
  {
    fixture: "anthropic-tool-use.sse",
    route: "anthropic",
    reply: {
      text: "Okay, let's check the weather for San Francisco, CA:",
      calls: [{ id: "toolu_01T1x1fJ34qAmk2tNTrN7Up6", name: "get_weather", input: { location: "San Francisco, CA", unit: "fahrenheit" } }],
      stop: "tool_use",
      usage: { input_tokens: 472, output_tokens: 89 },
    },
  },
  {
    fixture: "anthropic-thinking-cached.sse",
    route: "anthropic",
    reply: {
      text: "27 * 453 = 12,231",
      thinking: [
        {
          thinking: "Let me solve this step by step:\n\n1. First break down 27 * 453\n2. 453 = 400 + 50 + 3",
          signature: "EqQBCgIYAhIM1gbcDa9GJwZA2b3hGgxBdjrkzLoky3dl1pkiMOYds",
        },
      ],
      stop: "end_turn",
      usage: { input_tokens: 12, cache_creation_input_tokens: 0, cache_read_input_tokens: 2048, output_tokens: 160 },
    },
  },
  {
    fixture: "anthropic-max-tokens-in-tool.sse",
    route: "anthropic",
    reply: {
      text: "",
      calls: [{ id: "toolu_01A09q90qw90lq917835lq9", name: "get_weather", input: { __invalid_json: '{"location": "San Fra' } }],
      stop: "max_tokens",
      usage: { input_tokens: 380, output_tokens: 16 },
    },
  },
  {
    fixture: "anthropic-error-first.sse",
    route: "anthropic",
    failure: { kind: "status", status: 529, shown: "Anthropic (Claude) is busy; retrying", retryable: true },
  },
  {
    fixture: "anthropic-error-mid-stream.sse",
    route: "anthropic",
    failure: { streamed: "Hello", kind: "status", status: 529, shown: "Anthropic (Claude) is busy; retrying", retryable: true },
  },
  {
    fixture: "anthropic-without-stop.sse",
    route: "anthropic",
    failure: { streamed: "Hello", kind: "connection", shown: "Anthropic (Claude) is busy; retrying", retryable: true },
  },
  {
    fixture: "anthropic-invalid-request.json",
    route: "anthropic",
    status: 400,
    failure: {
      kind: "status",
      status: 400,
      shown: "Anthropic (Claude) API error 400: max_tokens: 64001 > 64000, which is the maximum allowed number of output tokens for claude-opus-4-6",
      retryable: false,
    },
  },

  // Responses API
  {
    fixture: "responses-text-cached-reasoning.sse",
    route: "responses",
    reply: { text: "Hi there!", stop: "end_turn", usage: { input_tokens: 256, output_tokens: 140, cache_read_input_tokens: 2048 } },
  },
  {
    fixture: "responses-two-messages.sse",
    route: "responses",
    reply: { text: "Got it\n\nHere are the three messages.", stop: "end_turn", usage: { input_tokens: 310, output_tokens: 24, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "responses-refusal.sse",
    route: "responses",
    reply: { text: "I'm sorry, I can't help with that.", stop: "refusal", usage: { input_tokens: 58, output_tokens: 9, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "responses-refusal-done-only.sse",
    route: "responses",
    reply: { text: "I can't help with that request.", stop: "refusal", usage: { input_tokens: 41, output_tokens: 8, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "responses-function-calls.sse",
    route: "responses",
    reply: {
      text: "",
      calls: [
        { id: "call_12345xyz", name: "get_weather", input: { location: "Paris, France" } },
        { id: "call_67890abc", name: "get_weather", input: { location: "Bogotá, Colombia" } },
      ],
      stop: "tool_use",
      usage: { input_tokens: 291, output_tokens: 46, cache_read_input_tokens: 0 },
    },
  },
  {
    fixture: "responses-incomplete.sse",
    route: "responses",
    reply: { text: "The first part", stop: "max_tokens", usage: { input_tokens: 40, output_tokens: 16, cache_read_input_tokens: 0 } },
  },
  { fixture: "responses-error-nested.sse", route: "responses", failure: { kind: "plain", shown: QUOTA, retryable: false } },
  {
    fixture: "responses-error-rate-limit.sse",
    route: "responses",
    failure: { kind: "status", status: 429, shown: "OpenAI is busy; retrying", retryable: true },
  },
  {
    fixture: "responses-error-mid-stream.sse",
    route: "responses",
    failure: { streamed: "Partly ", kind: "plain", shown: "The server had an error while processing your request.", retryable: false },
  },
  { fixture: "responses-failed.sse", route: "responses", failure: { kind: "status", status: 500, shown: "OpenAI is busy; retrying", retryable: true } },
  {
    fixture: "responses-without-completed.sse",
    route: "responses",
    failure: { streamed: "Hel", kind: "connection", shown: "OpenAI is busy; retrying", retryable: true },
  },

  // Chat completions
  {
    fixture: "chat-text-crlf.sse",
    route: "groq",
    reply: { text: "Fast language models", stop: "end_turn", usage: { input_tokens: 40, output_tokens: 3, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "chat-tool-calls-indexed.sse",
    route: "together",
    reply: {
      text: "",
      calls: [
        { id: "call_DdmO9pD3xa9XTPNJ32zg2hcA", name: "get_weather", input: { location: "Paris, France" } },
        { id: "call_ABCDEFGHIJKLMNOPQRSTUVWX", name: "list_calendars", input: {} },
      ],
      stop: "tool_use",
      usage: { input_tokens: 82, output_tokens: 40, cache_read_input_tokens: 0 },
    },
  },
  {
    fixture: "chat-refusal.sse",
    route: "openrouter",
    reply: { text: "I'm sorry, I cannot assist with that request.", stop: "refusal", usage: { input_tokens: 0, output_tokens: 0, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "gemini-tool-calls-without-index.sse",
    route: "gemini",
    reply: {
      text: "",
      calls: [
        {
          id: "function-call-11842331548012066011",
          name: "gmail__search_messages",
          input: { query: "from:ana" },
          signature: "CiQBVKhc7vB+0rRq6Vqz3gX1gVw5bNw0Yp4hQb4eD3tx0mv0Xg==",
        },
        { id: "function-call-11842331548012066012", name: "crm__list_contacts", input: {} },
      ],
      stop: "tool_use",
      // total 274 = 118 prompt + 31 completion + 125 reasoning: reasoning is reported beside the completion.
      usage: { input_tokens: 118, output_tokens: 156, cache_read_input_tokens: 0 },
    },
  },
  {
    fixture: "gemini-parallel-calls-one-chunk.sse",
    route: "gemini",
    reply: {
      text: "",
      calls: [
        { id: "function-call-7311", name: "get_weather", input: { location: "London" } },
        { id: "function-call-7312", name: "get_weather", input: { location: "Paris" } },
      ],
      stop: "tool_use",
      usage: { input_tokens: 60, output_tokens: 12, cache_read_input_tokens: 0 },
    },
  },
  {
    fixture: "chat-split-data-without-done.sse",
    route: "local",
    reply: { text: "Split lines", stop: "end_turn", usage: { input_tokens: 9, output_tokens: 2, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "chat-cut-off.sse",
    route: "local",
    failure: { streamed: "Hal", kind: "connection", shown: "The local model is busy; retrying", retryable: true },
  },
  {
    fixture: "mistral-thinking-parts.sse",
    route: "mistral",
    reply: { text: "2 + 2 = 4.", stop: "end_turn", usage: { input_tokens: 14, output_tokens: 52, cache_read_input_tokens: 0 } },
  },
  {
    fixture: "mistral-validation-error.json",
    route: "mistral",
    status: 422,
    failure: {
      kind: "status",
      status: 422,
      shown: "Mistral AI API error 422: body.stream_options.include_usage: Extra inputs are not permitted",
      retryable: false,
    },
  },
  {
    fixture: "mistral-validation-errors.json",
    route: "mistral",
    status: 422,
    failure: {
      kind: "status",
      status: 422,
      shown: "Mistral AI API error 422: body.messages.1.content: Field required; body.messages.1.role: Input should be 'user'",
      retryable: false,
    },
  },
  {
    fixture: "gemini-error-list.json",
    route: "gemini",
    status: 400,
    failure: {
      kind: "status",
      status: 400,
      shown:
        "Google Gemini API error 400: Function call is missing a thought_signature in functionCall parts. This is required for tools to work correctly, and missing thought_signature may lead to degraded model performance.",
      retryable: false,
    },
  },
  {
    fixture: "xai-reasoning-usage.sse",
    route: "xai",
    // total 254 = 32 prompt + 26 completion + 196 reasoning: 222 tokens generated; 6 of the prompt cached.
    reply: { text: "Hello there!", stop: "end_turn", usage: { input_tokens: 26, output_tokens: 222, cache_read_input_tokens: 6 } },
  },
  {
    fixture: "xai-cached-apart.sse",
    route: "xai",
    // total 176 = 12 prompt + 4 completion + 160 cached: the cached tokens were counted apart.
    reply: { text: "Same again.", stop: "end_turn", usage: { input_tokens: 12, output_tokens: 4, cache_read_input_tokens: 160 } },
  },
  {
    fixture: "deepseek-reasoning.sse",
    route: "deepseek",
    reply: {
      text: "9.8 is greater.",
      thinking: [{ thinking: "9.11 and 9.8: compare the tenths.", signature: `compatible:${AI_PROVIDERS.deepseek.baseUrl}` }],
      stop: "end_turn",
      // total 258 = 18 + 240: the 231 reasoning tokens are inside completion_tokens.
      usage: { input_tokens: 18, output_tokens: 240, cache_read_input_tokens: 0 },
    },
  },
  {
    fixture: "openrouter-error-mid-stream.sse",
    route: "openrouter",
    failure: { streamed: "Partly", kind: "plain", shown: "Provider disconnected unexpectedly", retryable: false },
  },
  {
    fixture: "openrouter-error-first.sse",
    route: "openrouter",
    failure: { kind: "status", status: 502, shown: "OpenRouter is busy; retrying", retryable: true },
  },
];

let server: ScriptedStreamServer;
let answer: { body: Buffer; status: number } = { body: Buffer.alloc(0), status: 200 };

beforeAll(async () => {
  server = await startScriptedStreamServer((_request, response) => {
    const json = answer.status !== 200;
    response.writeHead(answer.status, { "content-type": json ? "application/json" : "text/event-stream" });
    response.end(answer.body);
  });
});
afterAll(() => server.close());

async function serve(fixture: string, status = 200): Promise<void> {
  answer = { body: await readFile(new URL(`./stream-fixtures/${fixture}`, import.meta.url)), status };
}

function routeBaseUrl(route: Route): string | undefined {
  if (route === "anthropic" || route === "responses") return undefined;
  return route === "local" ? LOCAL : AI_PROVIDERS[route].baseUrl;
}

function driverFor(route: Route): ChatModel {
  if (route === "anthropic") return new AnthropicChatModel({ baseUrl: server.baseUrl });
  if (route === "responses") return new OpenAIChatModel({ baseUrl: server.baseUrl });
  return new OpenAIChatModel({ fetch: redirectingFetch(server, routeBaseUrl(route) ?? "") });
}

function params(route: Route, messages: readonly ModelMessage[] = [{ role: "user", content: "Hi" }]): ModelTurnParams {
  const baseUrl = routeBaseUrl(route);
  return {
    apiKey: KEY,
    model: "test-model",
    ...(baseUrl === undefined ? {} : { baseUrl }),
    maxTokens: 1024,
    system: [{ type: "text", text: "You help." }],
    tools: [{ name: "get_weather", description: "Reads the weather.", input_schema: { type: "object", properties: {} } }],
    messages,
  };
}

function providerOf(route: Route): string {
  if (route === "anthropic") return "anthropic";
  return route === "responses" ? "openai" : route;
}

function replyOf(message: AssistantMessage): Reply {
  const blocks = message.content;
  const calls = blocks.flatMap((block): Call[] =>
    block.type === "tool_use"
      ? [{ id: block.id, name: block.name, input: { ...block.input }, ...(block.signature === undefined ? {} : { signature: block.signature }) }]
      : [],
  );
  const thinking = blocks.flatMap((block) => (block.type === "thinking" ? [{ thinking: block.thinking, signature: block.signature }] : []));
  return {
    text: blocks.map((block) => (block.type === "text" ? block.text : "")).join(""),
    ...(calls.length === 0 ? {} : { calls }),
    ...(thinking.length === 0 ? {} : { thinking }),
    stop: message.stop_reason ?? "",
    usage: Object.fromEntries(Object.entries(message.usage).filter((entry): entry is [string, number] => typeof entry[1] === "number")),
  };
}

describe("vendors' recorded streams, read through the real drivers", () => {
  it.each(CASES.map((testCase) => [testCase.fixture, testCase] as const))("%s", async (_fixture, testCase) => {
    await serve(testCase.fixture, testCase.status);
    const streamed: string[] = [];
    const outcome = await driverFor(testCase.route)
      .turn(params(testCase.route), (delta) => streamed.push(delta))
      .then(
        (message) => ({ message }),
        (error: unknown) => ({ error }),
      );

    if (testCase.reply) {
      if (!("message" in outcome)) throw outcome.error;
      expect(replyOf(outcome.message)).toEqual(testCase.reply);
      expect(streamed.join("")).toBe(testCase.reply.text);
      return;
    }
    const failure = testCase.failure!;
    if (!("error" in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.message)}`);
    expect(streamed.join("")).toBe(failure.streamed ?? "");
    const { error } = outcome;
    if (failure.kind === "status") expect(error).toMatchObject({ constructor: ModelApiError, status: failure.status });
    else if (failure.kind === "connection") expect(error).toBeInstanceOf(ModelConnectionError);
    else expect(error).toMatchObject({ constructor: Error, message: failure.shown });
    const mapped = providerError(error, providerOf(testCase.route));
    expect(mapped).toMatchObject({ message: failure.shown, ...(failure.kind === "plain" ? {} : { retryable: failure.retryable }) });
    expect(String((mapped as Error).message)).not.toContain(KEY);
  });
});

describe("the request each vendor is sent", () => {
  async function sent(route: Route, messages?: readonly ModelMessage[]): Promise<RecordedRequest["body"]> {
    await serve("chat-text-crlf.sse");
    server.requests.length = 0;
    await driverFor(route).turn(params(route, messages), () => undefined);
    return server.requests[0]!.body;
  }

  it.each([
    ["mistral", undefined],
    ["groq", { include_usage: true }],
    ["gemini", { include_usage: true }],
    ["deepseek", { include_usage: true }],
    ["local", { include_usage: true }],
  ] as const)("asks %s for usage with stream_options %j", async (route, option) => {
    const body = await sent(route);
    expect(body.stream).toBe(true);
    expect(body.stream_options).toEqual(option);
  });

  const call = (id: string, signature?: string): ContentBlock => ({
    type: "tool_use",
    id,
    name: "get_weather",
    input: { city: "Paris" },
    ...(signature === undefined ? {} : { signature }),
  });
  const result = (id: string): ContentBlock => ({ type: "tool_result", tool_use_id: id, content: "Sunny" });
  const step = (calls: readonly ContentBlock[]): ModelMessage[] => [
    { role: "assistant", content: calls },
    { role: "user", content: calls.map((block) => result((block as { id: string }).id)) },
  ];
  const sentCalls = (body: RecordedRequest["body"]) =>
    (body.messages as { role: string; tool_calls?: Record<string, unknown>[] }[]).filter((message) => message.tool_calls).map((message) => message.tool_calls);
  const google = (signature: string) => ({ extra_content: { google: { thought_signature: signature } } });

  it("sends Gemini each call's signature back on the same call, and the stand-in on a step's first call that has none", async () => {
    const body = await sent("gemini", [
      { role: "user", content: "Find Ana's mail" },
      ...step([call("fc_1", "sig-one"), call("fc_2")]),
      ...step([call("fc_3"), call("fc_4")]),
      ...step([call("fc_5", "sig-five"), call("fc_6", "sig-six")]),
    ]);
    const fn = { type: "function", function: { name: "get_weather", arguments: '{"city":"Paris"}' } };
    expect(sentCalls(body)).toEqual([
      [
        { id: "fc_1", ...fn, ...google("sig-one") },
        { id: "fc_2", ...fn },
      ],
      [
        { id: "fc_3", ...fn, ...google("skip_thought_signature_validator") },
        { id: "fc_4", ...fn },
      ],
      [
        { id: "fc_5", ...fn, ...google("sig-five") },
        { id: "fc_6", ...fn, ...google("sig-six") },
      ],
    ]);
  });

  it("carries the signature Gemini streamed into the next step's request", async () => {
    await serve("gemini-tool-calls-without-index.sse");
    const model = driverFor("gemini");
    const first = await model.turn(params("gemini"), () => undefined);
    await serve("chat-text-crlf.sse");
    server.requests.length = 0;
    const ids = first.content.flatMap((block) => (block.type === "tool_use" ? [block.id] : []));
    await model.turn(
      params("gemini", [
        { role: "user", content: "Hi" },
        { role: "assistant", content: first.content },
        { role: "user", content: ids.map(result) },
      ]),
      () => undefined,
    );
    const [calls] = sentCalls(server.requests[0]!.body);
    expect(calls?.map((entry) => entry.extra_content)).toEqual([{ google: { thought_signature: "CiQBVKhc7vB+0rRq6Vqz3gX1gVw5bNw0Yp4hQb4eD3tx0mv0Xg==" } }, undefined]);
  });

  it.each(["openrouter", "groq", "local"] as const)("never sends a call signature to %s", async (route) => {
    const body = await sent(route, [{ role: "user", content: "Hi" }, ...step([call("fc_1", "sig-one")])]);
    expect(sentCalls(body)).toEqual([[{ id: "fc_1", type: "function", function: { name: "get_weather", arguments: '{"city":"Paris"}' } }]]);
  });

  it("sends the Messages API a history whose tool calls carry no signature", async () => {
    await serve("anthropic-text.sse");
    server.requests.length = 0;
    await driverFor("anthropic").turn(params("anthropic", [{ role: "user", content: "Hi" }, ...step([call("toolu_1", "sig-one")])]), () => undefined);
    const [, assistant] = server.requests[0]!.body.messages as ModelMessage[];
    expect(assistant).toEqual({ role: "assistant", content: [call("toolu_1")] });
  });

  it("sends DeepSeek reasoning_content on every assistant message with tool calls, and only there when none was kept", async () => {
    const own = `compatible:${AI_PROVIDERS.deepseek.baseUrl}`;
    const body = await sent("deepseek", [
      { role: "user", content: "Weather?" },
      { role: "assistant", content: [{ type: "thinking", thinking: "Look it up.", signature: own }, call("c1")] },
      { role: "user", content: [result("c1")] },
      { role: "assistant", content: [call("c2")] },
      { role: "user", content: [result("c2")] },
      { role: "assistant", content: [{ type: "text", text: "Sunny." }] },
      { role: "user", content: "Thanks" },
    ]);
    const assistants = (body.messages as Record<string, unknown>[]).filter((message) => message.role === "assistant");
    expect(assistants.map((message) => ("reasoning_content" in message ? message.reasoning_content : "absent"))).toEqual(["Look it up.", "", "absent"]);
  });

  // A conversation whose earlier steps ran on Anthropic and on the platform's own coding CLI, then moved on.
  const movedHistory: ModelMessage[] = [
    { role: "user", content: "Weather in Paris and Rome?" },
    ...step([call("toolu_01A09q90qw90lq917835lq9"), call("toolu_01Ug2PPXnSrRhg1jBu6eAfPS")]),
    ...step([call("tc_01JH6Y8ZQ4R2M5V7W9X3B1C0DE")]),
  ];
  const sentIds = (body: RecordedRequest["body"]) =>
    (body.messages as { role: string; tool_call_id?: string; tool_calls?: { id: string }[] }[]).flatMap((message) =>
      message.role === "tool" ? [`result ${message.tool_call_id}`] : (message.tool_calls ?? []).map((entry) => `call ${entry.id}`),
    );

  it("sends Mistral every id of the history as 9 letters and digits, each result under its call's id, the same on every turn", async () => {
    const first = sentIds(await sent("mistral", movedHistory));
    const again = sentIds(await sent("mistral", movedHistory));

    expect(first).toHaveLength(6);
    for (const entry of first) expect(entry.split(" ")[1]).toMatch(/^[a-zA-Z0-9]{9}$/);
    const [call1, call2, result1, result2, call3, result3] = first.map((entry) => entry.split(" ")[1]);
    expect([result1, result2, result3]).toEqual([call1, call2, call3]);
    expect(new Set([call1, call2, call3]).size).toBe(3);
    expect(again).toEqual(first);
  });

  it.each(["groq", "gemini", "deepseek", "local"] as const)("sends %s the ids of the history unchanged", async (route) => {
    expect(sentIds(await sent(route, movedHistory))).toEqual([
      "call toolu_01A09q90qw90lq917835lq9",
      "call toolu_01Ug2PPXnSrRhg1jBu6eAfPS",
      "result toolu_01A09q90qw90lq917835lq9",
      "result toolu_01Ug2PPXnSrRhg1jBu6eAfPS",
      "call tc_01JH6Y8ZQ4R2M5V7W9X3B1C0DE",
      "result tc_01JH6Y8ZQ4R2M5V7W9X3B1C0DE",
    ]);
  });

  it("sends no reasoning_content to another vendor's assistant messages with tool calls", async () => {
    const body = await sent("groq", [{ role: "user", content: "Weather?" }, ...step([call("c1")])]);
    const assistants = (body.messages as Record<string, unknown>[]).filter((message) => message.role === "assistant");
    expect(assistants.map((message) => "reasoning_content" in message)).toEqual([false]);
  });
});
