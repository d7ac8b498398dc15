/*
 * Runs whole turns of the OpenAI chat model against a local HTTP server and checks both ends: the
 * request the server recorded, and the message, text deltas or error the caller got. One server
 * serves all the tests and passes each request to whatever handler is current, so a test must set
 * its reply before it starts a turn. Recorded requests are cleared before each test, which makes
 * the first entry that test's own. The clock is fixed, so message ids are predictable.
 */
import { inspect } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ModelTurnParams } from "../chat-model.ts";
import { ModelConnectionError } from "../chat-model-errors.ts";
import { OpenAIChatModel } from "./openai-chat-model.ts";
import {
  responsesEvents,
  startOpenAIServer,
  startStream,
  streamResponsesEvents,
  writeResponsesEvent,
  type Handler,
  type OpenAITestServer,
  type ResponsesReply,
} from "./openai-server-test-support.ts";

/**
 * Sent as the bearer token, and searched for in the errors that failed turns throw; one scripted
 * vendor message repeats it to exercise the redaction.
 */
const KEY = "sk-proj-test-0123456789abcdef";
const NOW = new Date("2026-03-01T09:30:00.000Z");

/**
 * The tool call and its result share call_1, which pairs them again as separate input items in the
 * request. No maxTokens or effort is set, so the defaults apply unless a test overrides them.
 */
const PARAMS: ModelTurnParams = {
  apiKey: KEY,
  model: "gpt-5",
  system: [
    { type: "text", text: "You are the Marketing assistant." },
    { type: "text", text: "Selected interface language for this request: en." },
  ],
  tools: [
    {
      name: "gmail__search_messages",
      description: "Searches the connected mailbox. (runs immediately)",
      input_schema: { type: "object", properties: { query: { type: "string" } }, additionalProperties: false },
    },
  ],
  messages: [
    { role: "user", content: [{ type: "text", text: "Any unread mail?" }] },
    { role: "assistant", content: [{ type: "tool_use", id: "call_1", name: "gmail__search_messages", input: {} }] },
    { role: "user", content: [{ type: "tool_result", tool_use_id: "call_1", content: '{"result":[]}' }] },
  ],
};

let server: OpenAITestServer;
let handler: Handler;

beforeAll(async () => {
  // The arrow function looks up the handler on each request. Passing the variable itself would
  // hand over its value at startup, before any test has assigned one.
  server = await startOpenAIServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array.
  server.requests.length = 0;
});

function driver(): OpenAIChatModel {
  return new OpenAIChatModel({ baseUrl: `${server.baseUrl}/v1`, clock: { now: () => NOW } });
}

/**
 * The reply stays in force until another assignment; nothing resets it between tests.
 */
function answerWith(reply: ResponsesReply): void {
  handler = (_request, response) => streamResponsesEvents(response, responsesEvents(reply));
}

/**
 * Overrides replace whole top-level fields, so tools: [] removes the sample tool rather than
 * merging with it.
 */
async function run(params: Partial<ModelTurnParams> = {}) {
  const deltas: string[] = [];
  const message = await driver().turn({ ...PARAMS, ...params }, (delta) => deltas.push(delta));
  return { message, deltas };
}

/**
 * Turns the rejection into a return value. A turn that succeeds yields undefined, which the first
 * expectation below rejects, so an unexpected success cannot pass unnoticed.
 */
async function failure(onText: (delta: string) => void = () => undefined): Promise<unknown> {
  const error = await driver()
    .turn(PARAMS, onText)
    .then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
  expect(error, "the turn should fail").toBeDefined();
  // String() covers only the name and message; inspect also walks nested causes and extra
  // properties, where the key could otherwise slip through.
  expect(`${String(error)} ${inspect(error, { depth: 8 })}`).not.toContain(KEY);
  return error;
}

describe("the Responses request", () => {
  it("is one streamed create-response call with the conversation, tools and limits", async () => {
    answerWith({ text: ["Hi"] });
    await run({ maxTokens: 4096, effort: "xhigh" });

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/v1/responses");
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${KEY}`, "content-type": "application/json" });
    // Compares the entire body, so an unexpected extra field fails too. The two system blocks are
    // joined by a blank line, the call's empty input becomes the string "{}", and the requested
    // xhigh effort goes out as high.
    expect(request?.body).toEqual({
      model: "gpt-5",
      instructions: "You are the Marketing assistant.\n\nSelected interface language for this request: en.",
      input: [
        { role: "user", content: "Any unread mail?" },
        { type: "function_call", call_id: "call_1", name: "gmail__search_messages", arguments: "{}" },
        { type: "function_call_output", call_id: "call_1", output: '{"result":[]}' },
      ],
      tools: [
        {
          type: "function",
          name: "gmail__search_messages",
          description: "Searches the connected mailbox. (runs immediately)",
          parameters: { type: "object", properties: { query: { type: "string" } }, additionalProperties: false },
          strict: false,
        },
      ],
      max_output_tokens: 4096,
      reasoning: { effort: "high" },
      store: false,
      stream: true,
    });
  });

  // Two separate ways to lose the reasoning field: the first case asks for an effort that the
  // model check must drop, the second never asks for one.
  it.each([
    { label: "a model without reasoning controls gets no effort", params: { model: "gpt-4.1", effort: "high" } as const },
    { label: "no effort gives no reasoning field", params: { model: "o4-mini" } },
  ])("$label; no tools and no limit give no tools field and 32,000 tokens", async ({ params }) => {
    answerWith({});
    await run({ ...params, tools: [] });
    // With the empty fallback the two absence checks would pass even if nothing had been recorded;
    // the token limit check would still fail.
    const body = server.requests[0]?.body ?? {};
    expect(body).not.toHaveProperty("reasoning");
    expect(body).not.toHaveProperty("tools");
    expect(body.max_output_tokens).toBe(32_000);
  });
});

describe("the Responses reply", () => {
  it("streams the text in order and returns text and calls in the conversation's shape", async () => {
    // The calls cover three kinds of argument text: valid JSON is parsed, an empty string becomes
    // {}, and JSON cut off midway is kept as raw text under __invalid_json.
    answerWith({
      text: ["Checking ", "your ", "mail."],
      calls: [
        { callId: "call_2", name: "gmail__search_messages", arguments: '{"query":"is:unread"}' },
        { callId: "call_3", name: "artifacts__list", arguments: "" },
        { callId: "call_4", name: "artifacts__create", arguments: '{"name": "notes.md", "cont' },
      ],
      usage: { input_tokens: 1200, output_tokens: 80, input_tokens_details: { cached_tokens: 1000 } },
    });
    const { message, deltas } = await run({ model: "gpt-5.4-mini" });

    expect(deltas).toEqual(["Checking ", "your ", "mail."]);
    // Input tokens exclude the cached ones: 1200 reported minus 1000 cached leaves 200. The model
    // is the one requested, although the scripted events name another.
    expect(message).toEqual({
      id: `oa_${NOW.getTime()}`,
      type: "message",
      role: "assistant",
      model: "gpt-5.4-mini",
      content: [
        { type: "text", text: "Checking your mail.", citations: null },
        { type: "tool_use", id: "call_2", name: "gmail__search_messages", input: { query: "is:unread" } },
        { type: "tool_use", id: "call_3", name: "artifacts__list", input: {} },
        { type: "tool_use", id: "call_4", name: "artifacts__create", input: { __invalid_json: '{"name": "notes.md", "cont' } },
      ],
      stop_reason: "tool_use",
      stop_sequence: null,
      usage: { input_tokens: 200, output_tokens: 80, cache_read_input_tokens: 1000 },
    });
  });

  // Only two incomplete reasons change the stop reason; "interrupted" matches neither and ends
  // like a completed reply.
  it.each([
    { label: "completed", terminal: "response.completed", reason: undefined, stop: "end_turn" },
    { label: "cut at the output limit", terminal: "response.incomplete", reason: "max_output_tokens", stop: "max_tokens" },
    { label: "stopped by the content filter", terminal: "response.incomplete", reason: "content_filter", stop: "refusal" },
    { label: "incomplete for another reason", terminal: "response.incomplete", reason: "interrupted", stop: "end_turn" },
  ] as const)("a response $label stops with $stop", async ({ terminal, reason, stop }) => {
    answerWith({ text: ["Part"], terminal, incompleteReason: reason });
    expect((await run()).message.stop_reason).toBe(stop);
  });

  it("an empty reply without usage has no content and costs nothing", async () => {
    // Null leaves usage out of the final event, whereas omitting the option would script 20 input
    // and 5 output tokens.
    answerWith({ usage: null });
    const { message, deltas } = await run();
    expect(deltas).toEqual([]);
    expect(message.content).toEqual([]);
    expect(message.stop_reason).toBe("end_turn");
    expect(message.usage).toEqual({ input_tokens: 0, output_tokens: 0, cache_read_input_tokens: 0 });
  });

  it("hands each delta on while the reply is still streaming", async () => {
    let continueReply!: () => void;
    const heard = new Promise<void>((resolve) => (continueReply = resolve));
    handler = async (_request, response) => {
      const [created, first, ...rest] = responsesEvents({ text: ["one ", "two"] });
      startStream(response);
      writeResponsesEvent(response, created!);
      writeResponsesEvent(response, first!);
      // Holds back "two" and the final event until the caller has received "one ". A driver that
      // buffered the reply would never release this wait, and the test would time out.
      await heard;
      for (const event of rest) writeResponsesEvent(response, event);
      response.end();
    };
    // Runs for both deltas; resolving the promise a second time has no effect.
    const message = await driver().turn(PARAMS, () => continueReply());
    expect(message.content).toEqual([{ type: "text", text: "one two", citations: null }]);
  });
});

describe("failures the Responses stream reports", () => {
  it.each([
    {
      label: "a failed response with its message",
      event: { type: "response.failed", response: { status: "failed", error: { code: "server_error", message: `Boom for ${KEY}` } } },
      message: "Boom for [REDACTED]",
    },
    {
      label: "a failed response without a message",
      event: { type: "response.failed", response: { status: "failed", error: null } },
      message: "OpenAI could not complete the response",
    },
    {
      label: "an error event",
      event: { type: "error", code: "rate_limit_exceeded", message: "Rate limit reached", param: null },
      message: "Rate limit reached",
    },
  ])("$label fails the turn with a plain error and no status, keeping the text already streamed", async ({ event, message }) => {
    // Text goes out before the failure event on purpose: server_error and rate_limit_exceeded
    // would otherwise produce an error with a retryable status.
    handler = (_request, response) => {
      const [created, first] = responsesEvents({ text: ["Partial"] });
      streamResponsesEvents(response, [created!, first!, event]);
    };
    const deltas: string[] = [];
    const error = await failure((delta) => deltas.push(delta));
    expect(error).toBeInstanceOf(Error);
    // The instance check also accepts subclasses, so the name and the missing status are what pin
    // down a plain error.
    expect(error).toMatchObject({ name: "Error", message });
    expect(error).not.toHaveProperty("status");
    expect(deltas).toEqual(["Partial"]);
  });

  it("a stream that stops before the response is complete is an interrupted reply", async () => {
    // Dropping the last event removes response.completed while the server still ends the body
    // normally, so the turn runs out of events without a final one.
    handler = (_request, response) => streamResponsesEvents(response, responsesEvents({ text: ["Partial"] }).slice(0, -1));
    expect(await failure()).toBeInstanceOf(ModelConnectionError);
  });
});
