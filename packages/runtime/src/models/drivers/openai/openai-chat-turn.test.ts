import { inspect } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ModelTurnParams } from "../chat-model.ts";
import { ModelConnectionError } from "../chat-model-errors.ts";
import { OpenAIChatModel } from "./openai-chat-model.ts";
import {
  chatChunk,
  redirectingFetch,
  startOpenAIServer,
  streamChatChunks,
  usageChunk,
  type Handler,
  type OpenAITestServer,
  type WireEvent,
} from "./openai-server-test-support.ts";

const KEY = "gsk-test-0123456789abcdef";
const DEEPSEEK = "https://api.deepseek.com/v1";
const ZAI = "https://api.z.ai/api/paas/v4";
const GROQ = "https://api.groq.com/openai/v1";

let server: OpenAITestServer;
let handler: Handler;
let baseUrl: string;

beforeAll(async () => {
  server = await startOpenAIServer((request, response) => handler(request, response));
  baseUrl = `${server.baseUrl}/v1`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function params(overrides: Partial<ModelTurnParams> = {}): ModelTurnParams {
  return {
    apiKey: KEY,
    model: "llama-3.3-70b-versatile",
    baseUrl,
    maxTokens: 8192,
    system: [{ type: "text", text: "You are the Delivery assistant." }],
    tools: [
      {
        name: "jira__search_issues",
        description: "Searches issues. (runs immediately)",
        input_schema: { type: "object", properties: { project: { type: "string" } } },
      },
    ],
    messages: [{ role: "user", content: "What is overdue?" }],
    ...overrides,
  };
}

function answerWith(chunks: readonly WireEvent[], options: { done?: boolean } = {}): void {
  handler = (_request, response) => streamChatChunks(response, chunks, options);
}

async function run(overrides: Partial<ModelTurnParams> = {}, model = new OpenAIChatModel()) {
  const deltas: string[] = [];
  const message = await model.turn(params(overrides), (delta) => deltas.push(delta));
  return { message, deltas };
}

describe("the chat-completion request", () => {
  it("is one streamed call at the base URL with the conversation, tools and usage reporting", async () => {
    answerWith([chatChunk({ role: "assistant", content: "Hi" }, "stop")]);
    await run({ effort: "high" });

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/v1/chat/completions");
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${KEY}`, "content-type": "application/json" });
    expect(request?.body).toEqual({
      model: "llama-3.3-70b-versatile",
      messages: [
        { role: "system", content: "You are the Delivery assistant." },
        { role: "user", content: "What is overdue?" },
      ],
      tools: [
        {
          type: "function",
          function: {
            name: "jira__search_issues",
            description: "Searches issues. (runs immediately)",
            parameters: { type: "object", properties: { project: { type: "string" } } },
          },
        },
      ],
      max_tokens: 8192,
      stream: true,
      stream_options: { include_usage: true },
    });
  });

  it.each([
    { label: "an OpenAI reasoning model", model: "gpt-5", effort: "xhigh", expected: { max_completion_tokens: 32_000, reasoning_effort: "high" } },
    { label: "an OpenAI model without reasoning controls", model: "gpt-4.1", effort: "xhigh", expected: { max_tokens: 32_000 } },
    { label: "a local model without effort", model: "qwen3:8b", effort: undefined, expected: { max_tokens: 32_000 } },
  ] as const)("for $label the limit and effort are sent as $expected", async ({ model, effort, expected }) => {
    answerWith([chatChunk({ content: "Hi" }, "stop")]);
    await run({ model, effort, maxTokens: undefined, tools: [] });
    const body = server.requests[0]?.body ?? {};
    const { max_tokens, max_completion_tokens, reasoning_effort } = body;
    expect({ max_tokens, max_completion_tokens, reasoning_effort }).toEqual({
      max_tokens: undefined,
      max_completion_tokens: undefined,
      reasoning_effort: undefined,
      ...expected,
    });
    expect(body).not.toHaveProperty("tools");
  });

  it("sends GLM 5.3 at Z.ai's own address the effort max", async () => {
    answerWith([chatChunk({ content: "Hi" }, "stop")]);
    const seen: string[] = [];
    await run({ model: "glm-5.3", baseUrl: ZAI, effort: "xhigh" }, new OpenAIChatModel({ fetch: redirectingFetch(server, ZAI, seen) }));
    expect(seen).toEqual([`${ZAI}/chat/completions`]);
    expect(server.requests[0]?.body).toMatchObject({ reasoning_effort: "max", max_tokens: 8192 });
  });
});

describe("the chat-completion stream", () => {
  it("streams text and assembles tool calls by index, in the order the indexes first appeared", async () => {
    answerWith([
      chatChunk({ role: "assistant", content: "" }),
      chatChunk({ content: "Looking " }),
      chatChunk({ content: "it up." }),
      chatChunk({ tool_calls: [{ index: 1, id: "call_b", type: "function", function: { name: "jira__", arguments: "" } }] }),
      chatChunk({ tool_calls: [{ index: 0, id: "call_a", type: "function", function: { name: "jira__search_issues", arguments: '{"pro' } }] }),
      chatChunk({
        tool_calls: [
          { index: 1, function: { name: "get_issue", arguments: '{"issueKey":' } },
          { index: 0, function: { arguments: 'ject":"OPS"}' } },
        ],
      }),
      chatChunk({ tool_calls: [{ index: 1, id: "call_b2", function: { arguments: '"OPS-7"}' } }] }),
      chatChunk({ tool_calls: [{ index: 2, id: "call_c", function: { name: "artifacts__list", arguments: { already: "parsed" } } }] }),
      chatChunk({}, "tool_calls"),
      usageChunk({ prompt_tokens: 900, completion_tokens: 60, prompt_tokens_details: { cached_tokens: 512 } }),
    ]);
    const { message, deltas } = await run();

    expect(deltas).toEqual(["Looking ", "it up."]);
    expect(message.model).toBe("llama-3.3-70b-versatile");
    expect(message.id).toMatch(/^oa_\d+$/);
    expect(message.content).toEqual([
      { type: "text", text: "Looking it up.", citations: null },
      { type: "tool_use", id: "call_b2", name: "jira__get_issue", input: { issueKey: "OPS-7" } },
      { type: "tool_use", id: "call_a", name: "jira__search_issues", input: { project: "OPS" } },
      { type: "tool_use", id: "call_c", name: "artifacts__list", input: { already: "parsed" } },
    ]);
    expect(message.stop_reason).toBe("tool_use");
    expect(message.usage).toEqual({ input_tokens: 388, output_tokens: 60, cache_read_input_tokens: 512 });
  });

  it("a reply cut at the limit during a tool call still asks for the tool, with the cut arguments marked", async () => {
    answerWith([
      chatChunk({ tool_calls: [{ index: 0, id: "call_a", type: "function", function: { name: "artifacts__create", arguments: '{"name":"plan.md","con' } }] }),
      chatChunk({}, "length"),
    ]);
    const { message } = await run();
    expect(message.stop_reason).toBe("tool_use");
    expect(message.content).toEqual([
      { type: "tool_use", id: "call_a", name: "artifacts__create", input: { __invalid_json: '{"name":"plan.md","con' } },
    ]);
  });

  it.each([
    { finish: "stop", earlier: null, stop: "end_turn" },
    { finish: "length", earlier: null, stop: "max_tokens" },
    { finish: "content_filter", earlier: null, stop: "refusal" },
    { finish: "eos", earlier: null, stop: "end_turn" },
    { finish: null, earlier: null, stop: "end_turn" },
    { finish: "stop", earlier: "length", stop: "end_turn" },
    { finish: null, earlier: "length", stop: "max_tokens" },
  ])("finish reason $finish after $earlier stops with $stop", async ({ finish, earlier, stop }) => {
    answerWith([chatChunk({ content: "Some" }, earlier), chatChunk({ content: " text" }, finish)]);
    expect((await run()).message.stop_reason).toBe(stop);
  });

  it("a stream that never reports usage or a finish reason, but ends properly, costs nothing and ends the turn", async () => {
    answerWith([chatChunk({ content: "Hello" })]);
    const { message } = await run();
    expect(message.stop_reason).toBe("end_turn");
    expect(message.usage).toEqual({ input_tokens: 0, output_tokens: 0, cache_read_input_tokens: 0 });
  });

  it("the last usage seen wins, and a chunk without choices contributes only its usage", async () => {
    answerWith([
      chatChunk({ content: "A" }),
      usageChunk({ prompt_tokens: 5, completion_tokens: 1 }),
      { ...usageChunk({ prompt_tokens: 40, completion_tokens: 9 }), choices: undefined },
      chatChunk({ content: "B" }, "stop"),
    ]);
    const { message } = await run();
    expect(message.content).toEqual([{ type: "text", text: "AB", citations: null }]);
    expect(message.usage).toEqual({ input_tokens: 40, output_tokens: 9, cache_read_input_tokens: 0 });
  });

  it("a finish reason without the end marker still ends the reply; neither is an interrupted reply", async () => {
    answerWith([chatChunk({ content: "Done" }, "stop")], { done: false });
    expect((await run()).message.content).toEqual([{ type: "text", text: "Done", citations: null }]);

    answerWith([chatChunk({ content: "Half a rep" })], { done: false });
    const deltas: string[] = [];
    const error = await new OpenAIChatModel().turn(params(), (delta) => deltas.push(delta)).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ModelConnectionError);
    expect(deltas).toEqual(["Half a rep"]);
  });

  it("an error chunk from a relay fails the turn with its message, never as an empty success", async () => {
    answerWith([chatChunk({ content: "Partial" }), { error: { code: 502, message: `Upstream failed for ${KEY}` } }]);
    const deltas: string[] = [];
    const error = await new OpenAIChatModel().turn(params(), (delta) => deltas.push(delta)).catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ name: "Error", message: "Upstream failed for [REDACTED]" });
    expect(error).not.toHaveProperty("status");
    expect(inspect(error, { depth: 8 })).not.toContain(KEY);
    expect(deltas).toEqual(["Partial"]);
  });
});

describe("reasoning of compatible endpoints", () => {
  const reasoningReply = [
    chatChunk({ role: "assistant", reasoning_content: "The person " }),
    chatChunk({ reasoning_content: "wants the list." }),
    chatChunk({ content: "Here it is." }, "stop"),
  ];

  it("keeps DeepSeek's reasoning signed with its base URL and sends it back there next turn", async () => {
    const model = new OpenAIChatModel({ fetch: redirectingFetch(server, DEEPSEEK) });
    answerWith(reasoningReply);
    const { message, deltas } = await run({ model: "deepseek-reasoner", baseUrl: DEEPSEEK }, model);

    expect(deltas).toEqual(["Here it is."]);
    expect(message.content).toEqual([
      { type: "thinking", thinking: "The person wants the list.", signature: `compatible:${DEEPSEEK}` },
      { type: "text", text: "Here it is.", citations: null },
    ]);

    const conversation = [
      { role: "user", content: "What is overdue?" },
      { role: "assistant", content: message.content },
      { role: "user", content: "Thanks" },
    ] as const;
    answerWith([chatChunk({ content: "You are welcome." }, "stop")]);
    await run({ model: "deepseek-reasoner", baseUrl: DEEPSEEK, messages: conversation }, model);
    expect((server.requests[1]?.body.messages as unknown[])[2]).toEqual({
      role: "assistant",
      content: "Here it is.",
      reasoning_content: "The person wants the list.",
    });

    // The same stored block is not handed to another endpoint.
    await run({ messages: conversation });
    expect((server.requests[2]?.body.messages as unknown[])[2]).toEqual({ role: "assistant", content: "Here it is." });
  });

  it.each([
    { label: "another vendor", baseUrl: GROQ },
    { label: "a local model server", baseUrl: undefined },
  ])("ignores reasoning streamed by $label", async ({ baseUrl: vendorUrl }) => {
    const model = vendorUrl ? new OpenAIChatModel({ fetch: redirectingFetch(server, vendorUrl) }) : new OpenAIChatModel();
    answerWith(reasoningReply);
    const { message } = await run({ baseUrl: vendorUrl ?? baseUrl }, model);
    expect(message.content).toEqual([{ type: "text", text: "Here it is.", citations: null }]);
  });
});
