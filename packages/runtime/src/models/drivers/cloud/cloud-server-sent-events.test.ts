/*
 * Checks which frames readSse yields for bodies built in memory, so no server is involved; the
 * read helper drains the generator into an array for comparison.
 */
import { describe, expect, it } from "vitest";
import type { ServerSentEvent } from "../server-sent-events.ts";
import { readSse } from "./cloud-server-sent-events.ts";

async function read(response: Response): Promise<ServerSentEvent[]> {
  const frames: ServerSentEvent[] = [];
  for await (const frame of readSse(response)) frames.push(frame);
  return frames;
}

describe("readSse", () => {
  it("yields nothing for a response without a body", async () => {
    // A null body must end the generator at once instead of failing on a missing stream.
    expect(await read(new Response(null, { status: 200 }))).toEqual([]);
  });

  // A blank line closes a frame, so "data: 2" with a single line feed after it is dropped. In the
  // third row the event name of the frame without data must not leak into the next one.
  it.each([
    { label: "two data lines joined by a line feed", body: 'event: text\ndata: {"delta":\ndata: "x"}\n\n', expected: [{ event: "text", data: '{"delta":\n"x"}' }] },
    { label: "a frame without an event line as a message frame", body: "data: x\n\n", expected: [{ event: "message", data: "x" }] },
    { label: "frames without data left out", body: "event: text\n\nevent: error\ndata: {}\n\n", expected: [{ event: "error", data: "{}" }] },
    { label: "comments, ids and retry hints ignored", body: ": ping\nid: 3\nretry: 10\nevent: text\ndata: 1\n\n", expected: [{ event: "text", data: "1" }] },
    { label: "an unfinished frame at the end dropped", body: "data: 1\n\ndata: 2\n", expected: [{ event: "message", data: "1" }] },
  ])("reads $label", async ({ body, expected }) => {
    expect(await read(new Response(body))).toEqual(expected);
  });
});
