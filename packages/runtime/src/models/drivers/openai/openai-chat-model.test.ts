import { inspect } from "node:util";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ModelTurnParams } from "../chat-model.ts";
import { ModelApiError, ModelConnectionError, ModelStreamError } from "../chat-model-errors.ts";
import { OpenAIChatModel } from "./openai-chat-model.ts";
import {
  answerError,
  chatChunk,
  responsesEvents,
  startOpenAIServer,
  startStream,
  streamChatChunks,
  streamResponsesEvents,
  writeChatChunk,
  writeResponsesEvent,
  type Handler,
  type OpenAITestServer,
} from "./openai-server-test-support.ts";

const KEY = "sk-test-0123456789abcdef";

let server: OpenAITestServer;
let handler: Handler;

beforeAll(async () => {
  server = await startOpenAIServer((request, response) => handler(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Either wire form gets a short well-formed reply.
  handler = (request, response) =>
    request.path.endsWith("/responses")
      ? streamResponsesEvents(response, responsesEvents({ text: ["Hi"] }))
      : streamChatChunks(response, [chatChunk({ content: "Hi" }, "stop")]);
});

function params(overrides: Partial<ModelTurnParams> = {}): ModelTurnParams {
  return {
    apiKey: KEY,
    model: "gpt-5",
    system: [{ type: "text", text: "You are the Marketing assistant." }],
    tools: [],
    messages: [{ role: "user", content: "Hello" }],
    ...overrides,
  };
}

function driver(): OpenAIChatModel {
  return new OpenAIChatModel({ baseUrl: `${server.baseUrl}/openai` });
}

const WIRE_FORMS = [
  { wire: "Responses", overrides: {} as Partial<ModelTurnParams> },
  { wire: "chat completions", overrides: { baseUrl: "" } as Partial<ModelTurnParams> },
];

// The chat form's base URL needs the server's address, known only once it runs.
function forWire(overrides: Partial<ModelTurnParams>): Partial<ModelTurnParams> {
  return overrides.baseUrl === "" ? { ...overrides, baseUrl: `${server.baseUrl}/compat/v1` } : overrides;
}

async function failure(overrides: Partial<ModelTurnParams>, onText: (delta: string) => void = () => undefined): Promise<unknown> {
  const error = await driver()
    .turn(params(forWire(overrides)), onText)
    .then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
  expect(error, "the turn should fail").toBeDefined();
  expect(`${String(error)} ${inspect(error, { depth: 8 })}`).not.toContain(KEY);
  return error;
}

describe("choosing the wire form", () => {
  it.each([
    { label: "an OpenAI model id with a base URL goes to chat completions", model: "gpt-5", at: "/compat/v1", path: "/compat/v1/chat/completions" },
    { label: "any model id without a base URL goes to the Responses API", model: "deepseek-chat", at: undefined, path: "/openai/responses" },
  ])("$label", async ({ model, at, path }) => {
    await driver().turn(params({ model, baseUrl: at === undefined ? undefined : `${server.baseUrl}${at}` }), () => undefined);
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  it("shares one client per base URL and key, and makes a new one for a new key or address", () => {
    const model = driver();
    const local = { apiKey: "local", baseUrl: "http://127.0.0.1:11434/v1" };
    expect(model.client(local)).toBe(model.client({ ...local }));
    expect(model.client(local)).not.toBe(model.client({ ...local, apiKey: "other" }));
    expect(model.client(local)).not.toBe(model.client({ ...local, baseUrl: "http://127.0.0.1:1234/v1" }));
    expect(model.client({ apiKey: KEY })).toBe(model.client({ apiKey: KEY }));
    expect(model.client({ apiKey: KEY })).not.toBe(model.client({ apiKey: KEY, baseUrl: "https://api.x.ai/v1" }));
  });

  it("sends each turn with its own key when turns of different keys run at once on one client cache", async () => {
    const model = driver();
    const keys = ["sk-first-000000000000", "sk-second-00000000000", KEY];
    await Promise.all(keys.map((apiKey) => model.turn(params({ apiKey }), () => undefined)));
    expect(server.requests.map((request) => request.headers.authorization).sort()).toEqual(keys.map((key) => `Bearer ${key}`).sort());
  });

  it("never shows a key when the driver is inspected", async () => {
    const model = driver();
    await model.turn(params(), () => undefined);
    expect(inspect(model, { depth: 8, showHidden: true })).not.toContain(KEY);
  });
});

describe.each(WIRE_FORMS)("failures of the $wire API", ({ overrides }) => {
  it.each([
    { status: 400, message: "Unsupported parameter: 'max_tokens'" },
    { status: 401, message: "Incorrect API key provided." },
    { status: 404, message: "The model `gpt-unknown` does not exist" },
    { status: 429, message: "Rate limit reached for requests" },
    { status: 500, message: "The server had an error while processing your request." },
    { status: 529, message: "Overloaded" },
  ])("an answer of status $status fails with that status and the vendor's message", async ({ status, message }) => {
    handler = (_request, response) => answerError(response, status, message);
    const error = await failure(overrides);
    expect(error).toBeInstanceOf(ModelApiError);
    expect(error).toMatchObject({ status, message: `${status} ${message}` });
  });

  it.each([
    { label: "a bare error text", body: { error: "model 'llama9' not found" }, message: "404 model 'llama9' not found" },
    { label: "a message field", body: { message: "model 'llama9' not found" }, message: "404 model 'llama9' not found" },
    { label: "a list of errors", body: [{ error: { code: 404, message: "models/x is not found" } }], message: "404 models/x is not found" },
    { label: "a page that is not JSON", body: "<html>Not found</html>", message: "404" },
  ])("a compatible server's error as $label keeps its message", async ({ body, message }) => {
    handler = (_request, response) => {
      response.writeHead(404, { "content-type": typeof body === "string" ? "text/html" : "application/json" });
      response.end(typeof body === "string" ? body : JSON.stringify(body));
    };
    expect(await failure(overrides)).toMatchObject({ status: 404, message });
  });

  it("never carries the key on, even when the answer repeats it", async () => {
    handler = (_request, response) => answerError(response, 401, `Incorrect API key provided: ${KEY}`);
    expect(await failure(overrides)).toMatchObject({ status: 401, message: "401 Incorrect API key provided: [REDACTED]" });
  });

  it("an unreachable server is a connection failure without a status", async () => {
    const closed = await startOpenAIServer(() => undefined);
    await closed.close();
    const chat = overrides.baseUrl === "" ? { baseUrl: `${closed.baseUrl}/v1` } : {};
    const error = await new OpenAIChatModel({ baseUrl: closed.baseUrl }).turn(params(chat), () => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModelConnectionError);
    expect(error).not.toHaveProperty("status");
    expect(inspect(error, { depth: 8 })).not.toContain(KEY);
  });

  it.each([
    { label: "a connection that breaks mid-reply", end: (response: ServerResponse) => response.destroy(), expected: ModelConnectionError },
    { label: "an event that is not JSON", end: (response: ServerResponse) => response.end("data: {not json\n\n"), expected: ModelStreamError },
  ])("$label fails the turn after the text already streamed", async ({ end, expected }) => {
    let streamed!: () => void;
    const heard = new Promise<void>((resolve) => (streamed = resolve));
    handler = async (request, response) => {
      startStream(response);
      if (request.path.endsWith("/responses")) writeResponsesEvent(response, responsesEvents({ text: ["Partial"] })[1]!);
      else writeChatChunk(response, chatChunk({ content: "Partial" }));
      await heard;
      end(response);
    };
    const deltas: string[] = [];
    const error = await failure(overrides, (delta) => {
      deltas.push(delta);
      streamed();
    });
    expect(error).toBeInstanceOf(expected);
    expect(deltas).toEqual(["Partial"]);
  });

  it.each([
    { label: "before the answer", streamFirst: false },
    { label: "while the reply streams", streamFirst: true },
  ])("a cancellation $label aborts the request and fails the turn as a cancellation", async ({ streamFirst }) => {
    const controller = new AbortController();
    handler = (request, response) => {
      if (!streamFirst) return controller.abort();
      startStream(response);
      if (request.path.endsWith("/responses")) writeResponsesEvent(response, responsesEvents({ text: ["Partial"] })[1]!);
      else writeChatChunk(response, chatChunk({ content: "Partial" }));
    };
    const error = await failure({ ...overrides, signal: controller.signal }, () => controller.abort());
    expect(error).toMatchObject({ name: "AbortError" });
    expect(error).not.toBeInstanceOf(ModelConnectionError);
  });
});
