import type { ServerResponse } from "node:http";
import { startScriptedStreamServer, startStream, writeTypedEvent, type Handler, type ScriptedStreamServer } from "../scripted-stream-test-support.ts";

// A local stand-in for the OpenAI Responses and chat-completion APIs on 127.0.0.1: it records each
// request and answers with whatever the test's handler writes, in the APIs' JSON and
// server-sent-event wire formats.

export { startStream, type Handler, type RecordedRequest } from "../scripted-stream-test-support.ts";

export type OpenAITestServer = ScriptedStreamServer;

export function startOpenAIServer(handler: Handler): Promise<OpenAITestServer> {
  return startScriptedStreamServer(handler);
}

/**
 * A fetch that sends every request to the test server whatever its address, keeping the path below
 * the address's API root. It lets tests speak to vendor addresses (such as DeepSeek's) that the
 * driver treats specially, without leaving the machine.
 */
export function redirectingFetch(server: OpenAITestServer, apiRoot: string, seen: string[] = []): typeof fetch {
  return (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    seen.push(url);
    const rest = url.startsWith(apiRoot) ? url.slice(apiRoot.length) : new URL(url).pathname;
    return fetch(`${server.baseUrl}${rest}`, init);
  };
}

export type WireEvent = Record<string, unknown>;

/** A Responses event: named by its type, as OpenAI sends them. */
export function writeResponsesEvent(response: ServerResponse, event: WireEvent & { readonly type: string }): void {
  writeTypedEvent(response, event);
}

/** A chat-completion chunk: data only. */
export function writeChatChunk(response: ServerResponse, chunk: WireEvent): void {
  response.write(`data: ${JSON.stringify(chunk)}\n\n`);
}

export function writeChatEnd(response: ServerResponse): void {
  response.end("data: [DONE]\n\n");
}

export function streamResponsesEvents(response: ServerResponse, events: readonly (WireEvent & { readonly type: string })[]): void {
  startStream(response);
  for (const event of events) writeResponsesEvent(response, event);
  response.end();
}

export function streamChatChunks(response: ServerResponse, chunks: readonly WireEvent[], options: { readonly done?: boolean } = {}): void {
  startStream(response);
  for (const chunk of chunks) writeChatChunk(response, chunk);
  if (options.done ?? true) writeChatEnd(response);
  else response.end();
}

export function answerError(response: ServerResponse, status: number, message: string, type = "invalid_request_error"): void {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(JSON.stringify({ error: { message, type, param: null, code: null } }));
}

export interface ResponsesReply {
  readonly text?: readonly string[];
  readonly calls?: readonly { readonly callId: string; readonly name: string; readonly arguments: string }[];
  readonly terminal?: "response.completed" | "response.incomplete";
  readonly incompleteReason?: string;
  readonly usage?: Record<string, unknown> | null;
}

const RESPONSE_ID = "resp_test";

/** The events of one whole Responses reply, as the API streams them. */
export function responsesEvents(reply: ResponsesReply): (WireEvent & { type: string })[] {
  const text = reply.text ?? [];
  const calls = reply.calls ?? [];
  const usage = reply.usage === undefined ? { input_tokens: 20, output_tokens: 5, input_tokens_details: { cached_tokens: 0 } } : reply.usage;
  const response = (status: string) => ({ id: RESPONSE_ID, object: "response", status, model: "gpt-5-2025-08-07" });
  return [
    { type: "response.created", sequence_number: 0, response: response("in_progress") },
    ...text.map((delta) => ({ type: "response.output_text.delta", item_id: "msg_1", output_index: 0, content_index: 0, delta })),
    ...calls.map((call, index) => ({
      type: "response.output_item.done",
      output_index: index + 1,
      item: { type: "function_call", id: `fc_${index}`, call_id: call.callId, name: call.name, arguments: call.arguments, status: "completed" },
    })),
    {
      type: reply.terminal ?? "response.completed",
      response: {
        ...response(reply.terminal === "response.incomplete" ? "incomplete" : "completed"),
        incomplete_details: reply.incompleteReason === undefined ? null : { reason: reply.incompleteReason },
        ...(usage === null ? {} : { usage }),
      },
    },
  ];
}

/** One chat-completion chunk whose only choice carries delta and, optionally, a finish reason. */
export function chatChunk(delta: WireEvent, finishReason: string | null = null): WireEvent {
  return {
    id: "chatcmpl-test",
    object: "chat.completion.chunk",
    created: 1_760_000_000,
    model: "server-reported-model",
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
}

export function usageChunk(usage: Record<string, unknown>): WireEvent {
  return { id: "chatcmpl-test", object: "chat.completion.chunk", created: 1_760_000_000, model: "server-reported-model", choices: [], usage };
}
