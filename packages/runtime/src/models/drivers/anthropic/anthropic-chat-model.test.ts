import { inspect } from "node:util";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AnthropicChatModel } from "./anthropic-chat-model.ts";
import {
  answerError,
  REPLY_ID,
  REPLY_MODEL,
  replyEvents,
  startAnthropicServer,
  startStream,
  streamEvents,
  writeEvent,
  type AnthropicTestServer,
  type Handler,
  type Reply,
} from "./anthropic-server-test-support.ts";
import type { ModelTurnParams } from "../chat-model.ts";
import { ModelApiError, ModelConnectionError, ModelStreamError } from "../chat-model-errors.ts";

const KEY = "sk-ant-test-0123456789abcdef";

const PARAMS: ModelTurnParams = {
  apiKey: KEY,
  model: "claude-sonnet-5",
  system: [
    { type: "text", text: "You are the Marketing assistant." },
    { type: "text", text: "Selected interface language for this request: en." },
  ],
  tools: [
    {
      name: "gmail__search_messages",
      description: "Searches the connected mailbox. (runs immediately)",
      input_schema: { type: "object", properties: { query: { type: "string" } } },
    },
  ],
  messages: [
    { role: "user", content: [{ type: "text", text: "Any unread mail?" }] },
    { role: "assistant", content: [{ type: "tool_use", id: "toolu_1", name: "gmail__search_messages", input: {} }] },
    { role: "user", content: [{ type: "tool_result", tool_use_id: "toolu_1", content: "{\"result\":[]}" }] },
  ],
};

let server: AnthropicTestServer;
let handler: Handler;

beforeAll(async () => {
  server = await startAnthropicServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function driver(baseUrl = server.baseUrl): AnthropicChatModel {
  return new AnthropicChatModel({ baseUrl });
}

function answerWith(reply: Reply): void {
  handler = (_request, response) => streamEvents(response, replyEvents(reply));
}

async function run(params: Partial<ModelTurnParams> = {}, model = driver()) {
  const deltas: string[] = [];
  const message = await model.turn({ ...PARAMS, ...params }, (delta) => deltas.push(delta));
  return { message, deltas };
}

async function failure(params: Partial<ModelTurnParams> = {}, onText: (delta: string) => void = () => undefined): Promise<unknown> {
  const error = await driver()
    .turn({ ...PARAMS, ...params }, onText)
    .then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
  expect(error, "the turn should fail").toBeDefined();
  expect(`${String(error)} ${inspect(error, { depth: 8 })}`).not.toContain(KEY);
  return error;
}

describe("the request", () => {
  it.each([
    { label: "without an output limit or effort", params: {}, expected: { max_tokens: 32_000 } },
    {
      label: "with an output limit and an effort",
      params: { maxTokens: 1234, effort: "high" } as const,
      expected: { max_tokens: 1234, output_config: { effort: "high" } },
    },
  ])("is one streaming Messages request $label", async ({ params, expected }) => {
    answerWith({ blocks: [{ type: "text", deltas: ["Hi"] }] });
    await run(params);

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/v1/messages");
    expect(request?.headers).toMatchObject({
      "x-api-key": KEY,
      "anthropic-version": "2023-06-01",
      "content-type": "application/json",
    });
    expect(request?.body).toEqual({
      model: "claude-sonnet-5",
      ...expected,
      cache_control: { type: "ephemeral" },
      system: PARAMS.system,
      tools: PARAMS.tools,
      messages: PARAMS.messages,
      stream: true,
    });
  });

  it("joins a base URL that ends in a slash without doubling it", async () => {
    answerWith({ blocks: [] });
    await run({}, driver(`${server.baseUrl}/`));
    expect(server.requests[0]?.path).toBe("/v1/messages");
  });

  it("sends each turn with its own key when turns of different keys run at once", async () => {
    answerWith({ blocks: [] });
    const model = driver();
    await Promise.all([run({ apiKey: "sk-ant-first-key-000" }, model), run({ apiKey: "sk-ant-second-key-00" }, model), run({}, model)]);
    expect(server.requests.map((request) => request.headers["x-api-key"]).sort()).toEqual(
      ["sk-ant-first-key-000", "sk-ant-second-key-00", KEY].sort(),
    );
  });
});

describe("the streamed reply", () => {
  it("streams text deltas in order and returns text and tool requests with stop reason tool_use", async () => {
    answerWith({
      blocks: [
        { type: "text", deltas: ["Checking ", "your unread ", "mail."] },
        { type: "tool_use", id: "toolu_2", name: "gmail__search_messages", json: ['{"query": "is:un', 'read", "unreadOnly": true}'] },
        { type: "tool_use", id: "toolu_3", name: "artifacts__list", json: [] },
      ],
      stopReason: "tool_use",
    });
    const { message, deltas } = await run();

    expect(deltas).toEqual(["Checking ", "your unread ", "mail."]);
    expect(message).toMatchObject({ id: REPLY_ID, type: "message", role: "assistant", model: REPLY_MODEL });
    expect(message.stop_reason).toBe("tool_use");
    expect(message.content).toEqual([
      { type: "text", text: "Checking your unread mail." },
      { type: "tool_use", id: "toolu_2", name: "gmail__search_messages", input: { query: "is:unread", unreadOnly: true } },
      { type: "tool_use", id: "toolu_3", name: "artifacts__list", input: {} },
    ]);
  });

  it("hands each delta on while the reply is still streaming", async () => {
    let continueReply!: () => void;
    const heard = new Promise<void>((resolve) => (continueReply = resolve));
    handler = async (_request, response) => {
      const [start, ping, blockStart, first, ...rest] = replyEvents({ blocks: [{ type: "text", deltas: ["one ", "two"] }] });
      startStream(response);
      for (const event of [start!, ping!, blockStart!, first!]) writeEvent(response, event);
      await heard;
      for (const event of rest) writeEvent(response, event);
      response.end();
    };
    const message = await driver().turn(PARAMS, () => continueReply());
    expect(message.content).toEqual([{ type: "text", text: "one two" }]);
  });

  it("keeps reasoning blocks with their signatures, citations and a tool input cut short", async () => {
    handler = (_request, response) => {
      const events = replyEvents({
        blocks: [
          { type: "thinking", deltas: ["The person ", "wants mail."], signature: "sig-abc" },
          { type: "redacted_thinking", data: "opaque-data" },
          { type: "text", deltas: ["See the notes."] },
          { type: "tool_use", id: "toolu_4", name: "artifacts__create", json: ['{"name": "notes.md", "cont'] },
        ],
        stopReason: "max_tokens",
      });
      const textStop = events.findIndex((event) => event.type === "content_block_stop" && event.index === 2);
      events.splice(textStop, 0, {
        type: "content_block_delta",
        index: 2,
        delta: { type: "citations_delta", citation: { type: "char_location", cited_text: "notes", document_index: 0 } },
      });
      streamEvents(response, events);
    };
    const { message } = await run();
    expect(message.stop_reason).toBe("max_tokens");
    expect(message.content).toEqual([
      { type: "thinking", thinking: "The person wants mail.", signature: "sig-abc" },
      { type: "redacted_thinking", data: "opaque-data" },
      { type: "text", text: "See the notes.", citations: [{ type: "char_location", cited_text: "notes", document_index: 0 }] },
      { type: "tool_use", id: "toolu_4", name: "artifacts__create", input: { __invalid_json: '{"name": "notes.md", "cont' } },
    ]);
  });

  it.each([
    { stopReason: "end_turn", stopSequence: null },
    { stopReason: "max_tokens", stopSequence: null },
    { stopReason: "refusal", stopSequence: null },
    { stopReason: "pause_turn", stopSequence: null },
    { stopReason: "stop_sequence", stopSequence: "###" },
  ])("reports the stop reason $stopReason", async ({ stopReason, stopSequence }) => {
    answerWith({ blocks: [{ type: "text", deltas: ["Done"] }], stopReason, stopSequence });
    const { message } = await run();
    expect(message.stop_reason).toBe(stopReason);
    expect(message.stop_sequence).toBe(stopSequence);
  });

  it.each([
    {
      label: "output counted at the end, input and cache counts from the start",
      startUsage: { input_tokens: 25, output_tokens: 1, cache_read_input_tokens: 100, cache_creation_input_tokens: 10 },
      finalUsage: { output_tokens: 42 },
      expected: { input_tokens: 25, output_tokens: 42, cache_read_input_tokens: 100, cache_creation_input_tokens: 10 },
    },
    {
      label: "final running totals replace the start's, nulls leave them",
      startUsage: { input_tokens: 25, output_tokens: 1, cache_read_input_tokens: 100, cache_creation_input_tokens: 10 },
      finalUsage: { input_tokens: 30, output_tokens: 7, cache_read_input_tokens: null, cache_creation_input_tokens: 0 },
      expected: { input_tokens: 30, output_tokens: 7, cache_read_input_tokens: 100, cache_creation_input_tokens: 0 },
    },
  ])("counts usage: $label", async ({ startUsage, finalUsage, expected }) => {
    answerWith({ blocks: [{ type: "text", deltas: ["Hi"] }], startUsage, finalUsage });
    const { message } = await run();
    expect(message.usage).toEqual(expected);
  });
});

describe("failures", () => {
  it.each([
    { status: 400, type: "invalid_request_error", message: "max_tokens: 99999999 > 64000" },
    { status: 401, type: "authentication_error", message: "invalid x-api-key" },
    { status: 403, type: "permission_error", message: "Your API key does not have permission to use the specified resource." },
    { status: 404, type: "not_found_error", message: "model: claude-unknown" },
    { status: 413, type: "request_too_large", message: "Request exceeds the maximum allowed number of bytes." },
    { status: 429, type: "rate_limit_error", message: "Number of request tokens has exceeded your rate limit." },
    { status: 500, type: "api_error", message: "Internal server error" },
    { status: 529, type: "overloaded_error", message: "Overloaded" },
  ])("an answer of status $status fails with that status", async ({ status, type, message }) => {
    handler = (_request, response) => answerError(response, status, type, message);
    const error = await failure();
    expect(error).toBeInstanceOf(ModelApiError);
    expect(error).toMatchObject({ status, message: `${status} ${message}` });
  });

  it("fails with the bare status when the error body is not the API's", async () => {
    handler = (_request, response) => {
      response.writeHead(502, { "content-type": "text/html" });
      response.end("<html>Bad gateway</html>");
    };
    expect(await failure()).toMatchObject({ status: 502, message: "502" });
  });

  it("never carries the key on, even when the answer repeats it", async () => {
    handler = (_request, response) => answerError(response, 401, "authentication_error", `invalid x-api-key ${KEY}`);
    expect(await failure()).toMatchObject({ status: 401, message: "401 invalid x-api-key [REDACTED]" });
  });

  it.each([
    { type: "overloaded_error", status: 529 },
    { type: "rate_limit_error", status: 429 },
    { type: "api_error", status: 500 },
    { type: "invalid_request_error", status: 400 },
    { type: "an_error_type_added_later", status: 500 },
  ])("an error event of type $type inside the stream fails with status $status", async ({ type, status }) => {
    handler = (_request, response) => {
      const events = replyEvents({ blocks: [{ type: "text", deltas: ["Partial"] }] }).slice(0, 4);
      streamEvents(response, [...events, { type: "error", error: { type, message: `Stopped, key ${KEY}` } }]);
    };
    const deltas: string[] = [];
    const error = await failure({}, (delta) => deltas.push(delta));
    expect(error).toBeInstanceOf(ModelApiError);
    expect(error).toMatchObject({ status, message: `${status} Stopped, key [REDACTED]` });
    expect(deltas).toEqual(["Partial"]);
  });

  it("an unreachable API is a connection failure without a status", async () => {
    const closed = await startAnthropicServer(() => undefined);
    await closed.close();
    const error = await new AnthropicChatModel({ baseUrl: closed.baseUrl }).turn(PARAMS, () => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModelConnectionError);
    expect(error).not.toHaveProperty("status");
    expect(inspect(error, { depth: 8 })).not.toContain(KEY);
  });

  it.each([
    {
      label: "a connection that breaks mid-reply",
      end: (response: ServerResponse) => response.destroy(),
      expected: ModelConnectionError,
    },
    {
      label: "a stream that ends without its final event",
      end: (response: ServerResponse) => response.end(),
      expected: ModelConnectionError,
    },
    {
      label: "an event that is not JSON",
      end: (response: ServerResponse) => response.end("event: content_block_delta\ndata: {not json\n\n"),
      expected: ModelStreamError,
    },
  ])("$label fails the turn after the text already streamed", async ({ end, expected }) => {
    let streamed!: () => void;
    const heard = new Promise<void>((resolve) => (streamed = resolve));
    handler = async (_request, response) => {
      startStream(response);
      for (const event of replyEvents({ blocks: [{ type: "text", deltas: ["Partial"] }] }).slice(0, 4)) writeEvent(response, event);
      await heard;
      end(response);
    };
    const deltas: string[] = [];
    const error = await failure({}, (delta) => {
      deltas.push(delta);
      streamed();
    });
    expect(error).toBeInstanceOf(expected);
    expect(deltas).toEqual(["Partial"]);
  });

  it.each([
    { label: "before the answer", streamFirst: false },
    { label: "while the reply streams", streamFirst: true },
  ])("a cancellation $label ends the turn as a cancellation, not a provider failure", async ({ streamFirst }) => {
    const controller = new AbortController();
    handler = (_request, response) => {
      if (streamFirst) {
        startStream(response);
        for (const event of replyEvents({ blocks: [{ type: "text", deltas: ["Partial"] }] }).slice(0, 4)) writeEvent(response, event);
      } else {
        controller.abort();
      }
    };
    const error = await failure({ signal: controller.signal }, () => controller.abort());
    expect(error).toMatchObject({ name: "AbortError" });
    expect(error).not.toBeInstanceOf(ModelConnectionError);
  });
});
