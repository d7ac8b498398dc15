import type { ServerResponse } from "node:http";
import { startScriptedStreamServer, startStream, writeTypedEvent, type Handler, type ScriptedStreamServer } from "../scripted-stream-test-support.ts";

// A local stand-in for the Messages API on 127.0.0.1: it records each request and answers with
// whatever the test's handler writes, in the API's JSON and server-sent-event wire format.

export { startStream, type Handler, type RecordedRequest } from "../scripted-stream-test-support.ts";

export type AnthropicTestServer = ScriptedStreamServer;

export function startAnthropicServer(handler: Handler): Promise<AnthropicTestServer> {
  return startScriptedStreamServer(handler);
}

export type StreamEvent = Record<string, unknown> & { readonly type: string };

export function writeEvent(response: ServerResponse, event: StreamEvent): void {
  writeTypedEvent(response, event);
}

export function streamEvents(response: ServerResponse, events: readonly StreamEvent[]): void {
  startStream(response);
  for (const event of events) writeEvent(response, event);
  response.end();
}

export function answerError(response: ServerResponse, status: number, type: string, message: string): void {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(JSON.stringify({ type: "error", error: { type, message }, request_id: "req_test" }));
}

export type ReplyBlock =
  | { readonly type: "text"; readonly deltas: readonly string[] }
  | { readonly type: "tool_use"; readonly id: string; readonly name: string; readonly json: readonly string[] }
  | { readonly type: "thinking"; readonly deltas: readonly string[]; readonly signature: string }
  | { readonly type: "redacted_thinking"; readonly data: string };

export interface Reply {
  readonly blocks: readonly ReplyBlock[];
  readonly stopReason?: string;
  readonly stopSequence?: string | null;
  readonly startUsage?: Record<string, unknown>;
  readonly finalUsage?: Record<string, unknown>;
}

export const REPLY_ID = "msg_01TestReply";
export const REPLY_MODEL = "claude-sonnet-5";

function blockEvents(index: number, block: ReplyBlock): StreamEvent[] {
  const delta = (payload: Record<string, unknown>): StreamEvent => ({ type: "content_block_delta", index, delta: payload });
  switch (block.type) {
    case "text":
      return [
        { type: "content_block_start", index, content_block: { type: "text", text: "" } },
        ...block.deltas.map((text) => delta({ type: "text_delta", text })),
      ];
    case "tool_use":
      return [
        { type: "content_block_start", index, content_block: { type: "tool_use", id: block.id, name: block.name, input: {} } },
        ...block.json.map((partial_json) => delta({ type: "input_json_delta", partial_json })),
      ];
    case "thinking":
      return [
        { type: "content_block_start", index, content_block: { type: "thinking", thinking: "", signature: "" } },
        ...block.deltas.map((thinking) => delta({ type: "thinking_delta", thinking })),
        delta({ type: "signature_delta", signature: block.signature }),
      ];
    case "redacted_thinking":
      return [{ type: "content_block_start", index, content_block: { type: "redacted_thinking", data: block.data } }];
  }
}

/** The events of one whole reply, as the API streams it. */
export function replyEvents(reply: Reply): StreamEvent[] {
  return [
    {
      type: "message_start",
      message: {
        id: REPLY_ID,
        type: "message",
        role: "assistant",
        model: REPLY_MODEL,
        content: [],
        stop_reason: null,
        stop_sequence: null,
        usage: reply.startUsage ?? { input_tokens: 10, output_tokens: 1 },
      },
    },
    { type: "ping" },
    ...reply.blocks.flatMap((block, index) => [...blockEvents(index, block), { type: "content_block_stop", index }]),
    {
      type: "message_delta",
      delta: { stop_reason: reply.stopReason ?? "end_turn", stop_sequence: reply.stopSequence ?? null },
      usage: reply.finalUsage ?? { output_tokens: 5 },
    },
    { type: "message_stop" },
  ];
}
