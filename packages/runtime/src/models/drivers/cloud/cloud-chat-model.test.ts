/*
 * Runs the cloud chat model against a real local HTTP server and checks the request it posts, the
 * text it streams and the error it throws for each kind of failure. One server serves every test,
 * and a test decides its answer by replacing the shared handler, mostly through streamFrames or
 * answerStatus, before the turn starts. A turn then goes through run, which returns message and
 * deltas, or through failure, which turns the rejection into a value to inspect. The recorded
 * requests are shared too and are emptied before each test, so index 0 is the running test's own
 * call.
 */
import type { ServerResponse } from "node:http";
import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAnthropicServer, type AnthropicTestServer, type Handler } from "../anthropic/anthropic-server-test-support.ts";
import type { AssistantMessage, ModelMessage } from "../chat-model.ts";
import { ModelConnectionError, ModelStreamError } from "../chat-model-errors.ts";
import type { CloudLink } from "../../../approvals/cloud-link.ts";
import { CLOUD_ERROR_BODY_LIMIT_BYTES, CloudChatModel, type CloudModelTurnParams } from "./cloud-chat-model.ts";

// The local server plays the cloud account's model route: JSON error answers before streaming, and
// "event:"/"data:" frames once it streams.

const TOKEN = "qm-device-token-0123456789";

/**
 * Three messages, so the default sourceModels must come out as three nulls. Block arrays and a
 * plain string are mixed because both forms must reach the cloud unchanged.
 */
const MESSAGES: readonly ModelMessage[] = [
  { role: "user", content: [{ type: "text", text: "Draft a reply to Dana" }] },
  { role: "assistant", content: [{ type: "text", text: "Here is a draft." }] },
  { role: "user", content: "Shorter, please" },
];

/**
 * apiKey and model are required by the turn's type but must not appear in the posted body.
 */
const PARAMS: CloudModelTurnParams = {
  apiKey: "",
  model: "auto:standard",
  system: [{ type: "text", text: "You are the Marketing assistant." }],
  tools: [{ name: "gmail__create_draft", description: "Creates a draft. (runs immediately)", input_schema: { type: "object" } }],
  messages: MESSAGES,
};

const FINAL: AssistantMessage = {
  id: "msg_cloud_1",
  type: "message",
  role: "assistant",
  model: "claude-sonnet-5",
  content: [{ type: "text", text: "Hi Dana" }],
  stop_reason: "end_turn",
  stop_sequence: null,
  usage: { input_tokens: 12, output_tokens: 3, cost_usd: 0.0004, credits: 0.04 },
};

let server: AnthropicTestServer;
let handler: Handler;

beforeAll(async () => {
  // The closure looks up handler on each request. Passing handler itself would hand over
  // undefined, since no test has assigned it yet.
  server = await startAnthropicServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, the checks on requests[0] and on the number of requests would see calls made by
  // earlier tests.
  server.requests.length = 0;
});

/**
 * The default address is evaluated at call time, so this may only be called once beforeAll has
 * started the server. A null token stays null, because a default applies to undefined alone.
 */
function link(token: string | null = TOKEN, baseUrl = server.baseUrl): CloudLink {
  return { baseUrl, token: () => Promise.resolve(token) };
}

function startStream(response: ServerResponse): void {
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache, no-transform" });
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function streamFrames(...frames: string[]): void {
  // Only installs the answer; nothing is sent until a turn makes its request. The stream closes
  // cleanly after the given frames, so a test that leaves out the message frame gets an
  // interrupted reply.
  handler = (_request, response) => {
    startStream(response);
    for (const text of frames) response.write(text);
    response.end();
  };
}

function answerStatus(status: number, body: string): void {
  // The body is sent exactly as given, so it can be empty or HTML even though the header says
  // JSON.
  handler = (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(body);
  };
}

async function run(params: Partial<CloudModelTurnParams> = {}, model = new CloudChatModel({ link: link() })) {
  const deltas: string[] = [];
  const message = await model.turn({ ...PARAMS, ...params }, (delta) => deltas.push(delta));
  return { message, deltas };
}

async function failure(model = new CloudChatModel({ link: link() }), params: Partial<CloudModelTurnParams> = {}) {
  const deltas: string[] = [];
  // Both outcomes become a value: a turn that succeeds yields undefined, which the check below
  // reports as a missing failure. The deltas are returned as well, to show what was handed on
  // before the turn failed.
  const error = await model.turn({ ...PARAMS, ...params }, (delta) => deltas.push(delta)).then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error, "the turn should fail").toBeDefined();
  return { error, deltas };
}

describe("the request", () => {
  it.each([
    {
      label: "without tier, output limit, area or source models",
      params: {},
      expected: { tier: "standard", sourceModels: [null, null, null] },
    },
    {
      label: "with an empty area",
      params: { area: "" },
      expected: { tier: "standard", sourceModels: [null, null, null] },
    },
    {
      label: "with all of them",
      params: { tier: "deep", maxTokens: 900, area: "marketing", sourceModels: [null, "claude-sonnet-5", null] },
      expected: { tier: "deep", maxTokens: 900, area: "marketing", sourceModels: [null, "claude-sonnet-5", null] },
    },
  ] as const)("posts the turn to the model route $label", async ({ params, expected }) => {
    // The message frame is needed even though only the request is checked: without one the turn
    // rejects as interrupted and run throws.
    streamFrames(frame("message", FINAL));
    await run(params);

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/api/v1/model");
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      "content-type": "application/json",
      accept: "text/event-stream",
    });
    // Compares the whole body, so an extra field such as apiKey or model fails the test. In the
    // first two rows maxTokens and area must be absent, not null; an empty area counts as no area.
    expect(request?.body).toEqual({ ...expected, system: PARAMS.system, tools: PARAMS.tools, messages: MESSAGES });
  });

  it("sends each message as role and content only", async () => {
    streamFrames(frame("message", FINAL));
    // The cast lets a message carry a field outside its type, as a stored one might. The driver
    // rebuilds each message from role and content, which drops it.
    const stored = { role: "assistant", content: "Earlier reply", model: "gpt-5" } as ModelMessage;
    await run({ messages: [stored] });
    expect(server.requests[0]?.body.messages).toEqual([{ role: "assistant", content: "Earlier reply" }]);
  });

  it("joins a base URL that ends in a slash without doubling it", async () => {
    streamFrames(frame("message", FINAL));
    // Without the trimming of the final slash the path would arrive as "//api/v1/model".
    await run({}, new CloudChatModel({ link: link(TOKEN, `${server.baseUrl}/`) }));
    expect(server.requests[0]?.path).toBe("/api/v1/model");
  });
});

describe("the reply", () => {
  it("hands each text delta on and returns the final message as received", async () => {
    // Covers what the reading loop must tolerate: a comment and an unknown event name pass without
    // effect, and a later message frame replaces an earlier one, so "msg_replaced" is lost. The
    // extra tier field survives because the parsed frame is returned unfiltered.
    streamFrames(
      ": keep-alive\n\n",
      frame("text", { delta: "Hi " }),
      frame("route", { tier: "standard" }),
      frame("text", { delta: "Dana" }),
      frame("message", { ...FINAL, id: "msg_replaced" }),
      frame("message", { ...FINAL, tier: "standard" }),
    );
    const { message, deltas } = await run();
    expect(deltas).toEqual(["Hi ", "Dana"]);
    expect(message).toEqual({ ...FINAL, tier: "standard" });
  });

  it("hands a delta on while the reply is still streaming", async () => {
    let delivered!: () => void;
    // The executor runs at once, so delivered is assigned before the handler or the turn can use
    // it.
    const firstDelta = new Promise<void>((resolve) => (delivered = resolve));
    handler = async (_request, response) => {
      startStream(response);
      response.write(frame("text", { delta: "Hi" }));
      // The rest of the reply waits until the driver has passed the first piece on.
      await firstDelta;
      response.end(frame("message", FINAL));
    };
    // The first delta resolves the promise the server is waiting for. A driver that held text back
    // until the end would leave both sides waiting, and the test would time out.
    const message = await new CloudChatModel({ link: link() }).turn(PARAMS, () => delivered());
    expect(message.id).toBe(FINAL.id);
  });
});

describe("failures", () => {
  it.each([
    { label: "no token", token: null },
    { label: "an empty token", token: "" },
  ])("refuses to call the cloud with $label", async ({ token }) => {
    const { error } = await failure(new CloudChatModel({ link: link(token) }));
    expect(error).toMatchObject({ code: "UNAUTHENTICATED", message: "Sign in to Quillmarsh to use the AI assistants.", retryable: false });
    // No request at all shows that the token is checked before fetch is called.
    expect(server.requests).toHaveLength(0);
  });

  // A 401 gets a fixed text whatever the server wrote, and a 402 means exhausted credits even
  // without a body. Other statuses keep a non-empty message from the body, while the body's own
  // error code is not used, as the 409 row shows. Only 429 and 500 upwards are retryable. In the
  // last row the message alone fills the limit of 65536 bytes and the JSON around it adds 14, so
  // the 65550 bytes are over the limit, the body is dropped and the status supplies the text.
  it.each([
    { status: 401, body: '{"message":"Device token required"}', code: "UNAUTHENTICATED", message: "Sign in to Quillmarsh again.", retryable: false },
    { status: 402, body: '{"error":"CREDITS_EXHAUSTED","message":"Add more credits"}', code: "CREDITS_EXHAUSTED", message: "Add more credits", retryable: false },
    { status: 402, body: "", code: "CREDITS_EXHAUSTED", message: "Quillmarsh Cloud returned 402", retryable: false },
    { status: 429, body: '{"message":"Slow down"}', code: "PROVIDER_UNAVAILABLE", message: "Slow down", retryable: true },
    { status: 503, body: "<html>busy</html>", code: "PROVIDER_UNAVAILABLE", message: "Quillmarsh Cloud returned 503", retryable: true },
    {
      status: 409,
      body: '{"error":"CONNECTION_UNAVAILABLE","message":"No AI model is configured on Quillmarsh Cloud yet"}',
      code: "PROVIDER_UNAVAILABLE",
      message: "No AI model is configured on Quillmarsh Cloud yet",
      retryable: false,
    },
    { status: 400, body: '{"message":""}', code: "PROVIDER_UNAVAILABLE", message: "Quillmarsh Cloud returned 400", retryable: false },
    {
      status: 500,
      body: JSON.stringify({ message: "x".repeat(CLOUD_ERROR_BODY_LIMIT_BYTES) }),
      code: "PROVIDER_UNAVAILABLE",
      message: "Quillmarsh Cloud returned 500",
      retryable: true,
    },
  ])("maps HTTP $status with body of $body.length characters to $code", async ({ status, body, code, message, retryable }) => {
    answerStatus(status, body);
    const { error } = await failure();
    expect(error).toBeInstanceOf(QuillmarshError);
    expect(error).toMatchObject({ code, message, retryable });
  });

  // Only CREDITS_EXHAUSTED keeps its code; any other becomes PROVIDER_UNAVAILABLE. The retryable
  // flag must be exactly true, so the string "yes" counts as false.
  it.each([
    {
      label: "a credits error",
      data: { code: "CREDITS_EXHAUSTED", message: "Your organisation has used all its credits.", retryable: false },
      expected: { code: "CREDITS_EXHAUSTED", message: "Your organisation has used all its credits.", retryable: false },
    },
    {
      label: "an error of another code",
      data: { code: "CONNECTION_UNAVAILABLE", message: "No AI model is configured", retryable: false },
      expected: { code: "PROVIDER_UNAVAILABLE", message: "No AI model is configured", retryable: false },
    },
    {
      label: "a retryable error without a message",
      data: { code: "PROVIDER_UNAVAILABLE", retryable: true },
      expected: { code: "PROVIDER_UNAVAILABLE", message: "The model call failed", retryable: true },
    },
    {
      label: "an error whose retryable is not true",
      data: { code: "PROVIDER_UNAVAILABLE", message: "Overloaded", retryable: "yes" },
      expected: { code: "PROVIDER_UNAVAILABLE", message: "Overloaded", retryable: false },
    },
  ])("fails on $label frame after the text before it", async ({ data, expected }) => {
    // The message frame after the error would let the turn succeed if the error did not stop the
    // reading.
    streamFrames(frame("text", { delta: "Hi" }), frame("error", data), frame("message", FINAL));
    const { error, deltas } = await failure();
    expect(error).toMatchObject(expected);
    expect(deltas).toEqual(["Hi"]);
  });

  it("fails retryably when the stream ends without a final message", async () => {
    streamFrames(frame("text", { delta: "Hi " }), frame("text", { delta: "Dana" }));
    const { error, deltas } = await failure();
    // Retryable although text was already handed on: the driver does not take deltas back, so the
    // caller has seen "Hi Dana" by then.
    expect(error).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "The reply was interrupted; retrying", retryable: true });
    expect(deltas).toEqual(["Hi ", "Dana"]);
  });

  // Both rows make fetch itself reject, one by a refused connection and one by a signal aborted
  // beforehand, and so end in the same catch.
  it.each([
    { label: "the cloud cannot be reached", baseUrl: "http://127.0.0.1:1", signal: undefined },
    { label: "the call is cancelled before an answer", baseUrl: undefined, signal: AbortSignal.abort() },
  ])("fails retryably as unreachable when $label", async ({ baseUrl, signal }) => {
    streamFrames(frame("message", FINAL));
    // The server's address is filled in here because the table is built before beforeAll has run,
    // when server is still undefined.
    const { error } = await failure(new CloudChatModel({ link: link(TOKEN, baseUrl ?? server.baseUrl) }), { signal });
    expect(error).toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "Quillmarsh Cloud is unreachable; retrying", retryable: true });
    expect((error as Error).cause).toBeDefined();
  });

  // The first row fails in JSON.parse, the second parses to null and is turned down as no object.
  // Both give the same error type.
  it.each([
    { label: "a frame that is not JSON", frames: [frame("text", { delta: "Hi" }), "event: message\ndata: {nope\n\n"], type: ModelStreamError },
    { label: "a message frame that is not an object", frames: ["event: message\ndata: null\n\n"], type: ModelStreamError },
  ])("fails without retry on $label", async ({ frames, type }) => {
    streamFrames(...frames);
    const { error } = await failure();
    expect(error).toBeInstanceOf(type);
    expect(isQuillmarshError(error)).toBe(false);
  });

  it("fails without retry when the connection breaks mid-reply", async () => {
    handler = (_request, response) => {
      startStream(response);
      // The socket is destroyed only after the write has been flushed and 20 ms have passed.
      // Cutting it at once could lose the first frame and with it the expected "Hi".
      response.write(frame("text", { delta: "Hi" }), () => setTimeout(() => response.socket?.destroy(), 20));
    };
    const { error, deltas } = await failure();
    // A broken connection makes the read reject, unlike a clean end without a message frame, which
    // gives the retryable interrupted error instead.
    expect(error).toBeInstanceOf(ModelConnectionError);
    expect(isQuillmarshError(error)).toBe(false);
    expect(deltas).toEqual(["Hi"]);
  });
});
