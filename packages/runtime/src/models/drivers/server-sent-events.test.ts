/*
 * Feeds scripted byte chunks to the server-sent events reader and compares the collected events.
 * Each case fixes where the chunks are cut, because the reader must give the same events however
 * the network divides the body.
 */
import { describe, expect, it } from "vitest";
import { readServerSentEvents, type ServerSentEvent } from "./server-sent-events.ts";

/**
 * Strings are encoded one part at a time, so every array entry arrives as its own chunk; byte
 * arrays pass through as they are.
 */
async function* chunks(parts: readonly (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  const encoder = new TextEncoder();
  for (const part of parts) yield typeof part === "string" ? encoder.encode(part) : part;
}

async function read(parts: readonly (string | Uint8Array)[]): Promise<ServerSentEvent[]> {
  const events: ServerSentEvent[] = [];
  for await (const event of readServerSentEvents(chunks(parts))) events.push(event);
  return events;
}

const utf8 = new TextEncoder().encode("data: مرحبا\n\n");

describe("readServerSentEvents", () => {
  // In the split CRLF case, taking the first CR as a complete line end would make the following LF
  // a blank line, which would discard the name "a" before its data arrived. In the CR case the
  // last CR is held until the body ends, then counts as the closing blank line.
  it.each([
    { label: "LF line ends", parts: ["event: ping\ndata: {}\n\n"], expected: [{ event: "ping", data: "{}" }] },
    { label: "CRLF line ends", parts: ["event: ping\r\ndata: {}\r\n\r\n"], expected: [{ event: "ping", data: "{}" }] },
    { label: "CR line ends", parts: ["event: ping\rdata: {}\r\r"], expected: [{ event: "ping", data: "{}" }] },
    {
      label: "a CRLF split between chunks",
      parts: ["event: a\r", "\ndata: 1\r", "\n\r", "\n"],
      expected: [{ event: "a", data: "1" }],
    },
    { label: "an event cut anywhere", parts: ["ev", "ent: a\nda", "ta: x", "y\n", "\n"], expected: [{ event: "a", data: "xy" }] },
    {
      label: "a character split between chunks",
      parts: [utf8.slice(0, 8), utf8.slice(8)],
      expected: [{ event: "message", data: "مرحبا" }],
    },
    { label: "several data lines", parts: ["data: one\ndata: two\n\n"], expected: [{ event: "message", data: "one\ntwo" }] },
    { label: "data without a space after the colon", parts: ["data:x\n\n"], expected: [{ event: "message", data: "x" }] },
    {
      label: "comments, ids and retry hints",
      parts: [": keep-alive\nid: 7\nretry: 100\nevent: a\ndata: 1\n\n"],
      expected: [{ event: "a", data: "1" }],
    },
    { label: "an event without data", parts: ["event: a\n\ndata: 2\n\n"], expected: [{ event: "message", data: "2" }] },
    { label: "an unfinished event at the end", parts: ["data: 1\n\ndata: 2\n"], expected: [{ event: "message", data: "1" }] },
  ])("reads $label", async ({ parts, expected }) => {
    expect(await read(parts)).toEqual(expected);
  });
});
