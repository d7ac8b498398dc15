import { describe, expect, it } from "vitest";
import type { ChatEvent } from "@quillmarsh/core";
import { ChatEventAssembler, encodeChatEvent, NOTIFICATION_MAX_BYTES } from "./chat-event-wire.ts";

const bytes = (payload: string) => Buffer.byteLength(payload);

describe("conversation events as notifications", () => {
  it.each<[string, ChatEvent]>([
    ["a status event", { type: "status", status: "error", detail: "The assistant could not finish." }],
    ["a short text delta", { type: "text", delta: "Hello" }],
    ["a long text delta of Arabic and emoji", { type: "text", delta: "مرحبا بكم 👋🏽 ".repeat(900) }],
    ["a tool event with a long failure", { type: "tool", toolUseId: "tu_1", tool: "gmail.send_email", status: "failed", detail: "\"quoted\\\n".repeat(3_000) }],
  ])("carries %s whole, each payload under the server's limit", (_label, event) => {
    const payloads = encodeChatEvent("origin-a", "thr_1", event, 7);
    expect(payloads.every((payload) => bytes(payload) <= NOTIFICATION_MAX_BYTES)).toBe(true);
    const assembler = new ChatEventAssembler();
    const received = payloads.map((payload) => assembler.accept(payload));
    expect(received.slice(0, -1).every((entry) => entry === null)).toBe(true);
    expect(received.at(-1)).toEqual({ origin: "origin-a", threadId: "thr_1", event });
  });

  it("drops an event one of whose pieces went missing, and reads the next one", () => {
    const long: ChatEvent = { type: "text", delta: "x".repeat(30_000) };
    const pieces = encodeChatEvent("origin-a", "thr_1", long, 1);
    expect(pieces.length).toBeGreaterThan(2);
    const assembler = new ChatEventAssembler();
    expect([assembler.accept(pieces[0]!), assembler.accept(pieces[2]!)]).toEqual([null, null]);
    const next: ChatEvent = { type: "message", messageId: "msg_2" };
    expect(assembler.accept(encodeChatEvent("origin-a", "thr_1", next, 2)[0]!)).toEqual({ origin: "origin-a", threadId: "thr_1", event: next });
  });

  it("keeps two senders' pieces apart", () => {
    const first: ChatEvent = { type: "text", delta: "a".repeat(12_000) };
    const second: ChatEvent = { type: "text", delta: "b".repeat(12_000) };
    const fromA = encodeChatEvent("origin-a", "thr_1", first, 1);
    const fromB = encodeChatEvent("origin-b", "thr_1", second, 1);
    const assembler = new ChatEventAssembler();
    const received = fromA.flatMap((piece, index) => [assembler.accept(piece), assembler.accept(fromB[index]!)]).filter(Boolean);
    expect(received.map((entry) => entry!.event)).toEqual([first, second]);
  });

  it.each([
    ["text that is not JSON", "not json"],
    ["a record of another shape", JSON.stringify({ o: "a", t: "thr_1" })],
    ["an event of an unknown type", JSON.stringify({ o: "a", t: "thr_1", e: { type: "shout" } })],
    ["a piece without its content", JSON.stringify({ o: "a", t: "thr_1", k: 1, i: 0, n: 2 })],
  ])("refuses %s", (_label, payload) => {
    expect(() => new ChatEventAssembler().accept(payload)).toThrow();
  });
});
