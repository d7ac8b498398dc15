import { describe, expect, it } from "vitest";
import type { ContentBlock } from "../../models/drivers/chat-model.ts";
import { compactMessages, CONTEXT_BUDGET_CHARS, type ConversationMessage } from "./compact-messages.ts";

const user = (...content: ContentBlock[]): ConversationMessage => ({ role: "user", content, model: null });
const assistant = (...content: ContentBlock[]): ConversationMessage => ({ role: "assistant", content, model: "m" });
const text = (value: string): ContentBlock => ({ type: "text", text: value });
const toolUse = (id: string, name: string): ContentBlock => ({ type: "tool_use", id, name, input: {} });
const toolResultBlock = (id: string, content: string): ContentBlock => ({ type: "tool_result", tool_use_id: id, content });

const sizeOf = (messages: readonly ConversationMessage[]) =>
  messages.reduce((sum, message) => sum + JSON.stringify(message.content).length, 0);

describe("compactMessages", () => {
  it("returns a history within the budget as it is", () => {
    const messages = [user(text("Hello")), assistant(text("Hi"))];
    expect(compactMessages(messages)).toBe(messages);
  });

  it("shows a 300,000-character history as a summary in front of the latest requests and leaves the list unchanged", () => {
    const filler = "x".repeat(9_900);
    const messages: ConversationMessage[] = [];
    for (let request = 0; request < 30; request += 1) {
      messages.push(user(text(`Request ${request}:  ${filler}`), text("(Context: today is 2026-03-10.)")));
      messages.push(assistant(text(`Answer ${request}`), toolUse(`t${request}`, "gmail__send_email")));
      messages.push(user(toolResultBlock(`t${request}`, "sent")));
    }
    const before = JSON.stringify(messages);
    expect(sizeOf(messages)).toBeGreaterThan(300_000);

    const shown = compactMessages(messages);

    expect(JSON.stringify(messages)).toBe(before);
    expect(sizeOf(shown)).toBeLessThanOrEqual(CONTEXT_BUDGET_CHARS);
    // The first request from which the rest fits in 60 % of the budget.
    expect(sizeOf(messages.slice(messages.length - shown.length))).toBeLessThanOrEqual(0.6 * CONTEXT_BUDGET_CHARS);
    expect(sizeOf(messages.slice(messages.length - shown.length - 3))).toBeGreaterThan(0.6 * CONTEXT_BUDGET_CHARS);
    expect(shown.at(-1)).toBe(messages.at(-1));
    const [summary, ...rest] = shown[0]!.content;
    expect(rest).toEqual(messages[messages.length - shown.length]!.content);
    const summaryText = (summary as { text: string }).text;
    expect(summaryText.startsWith("(Summary of the earlier part of this conversation:\nPerson: Request 0: xxx")).toBe(true);
    expect(summaryText.endsWith(")")).toBe(true);
    expect(summaryText).toContain("\nYou: Answer 0\nYou used gmail.send_email.\nPerson: Request 1: ");
    expect(summaryText).not.toContain("(Context:");
    // Each request's line keeps its first 300 characters, its white space collapsed.
    expect(summaryText.split("\n")[1]).toBe(`Person: ${`Request 0: ${filler}`.slice(0, 300)}`);
  });

  const summaryBody = (message: ConversationMessage) =>
    (message.content[0] as { text: string }).text.slice("(Summary of the earlier part of this conversation:\n".length, -1);

  it("keeps only the last 60 lines of the summary", () => {
    const messages = Array.from({ length: 100 }, (_, index) => user(text(`Line ${index} ${"y".repeat(20)}`)));

    const shown = compactMessages(messages, 1_000);

    const lines = summaryBody(shown[0]!).split("\n");
    const cut = messages.length - shown.length;
    expect(lines).toHaveLength(60);
    expect(lines[0]).toBe(`Person: Line ${cut - 60} ${"y".repeat(20)}`);
    expect(lines.at(-1)).toBe(`Person: Line ${cut - 1} ${"y".repeat(20)}`);
  });

  it("keeps only the last 8,000 characters of the summary", () => {
    const messages = Array.from({ length: 100 }, (_, index) => user(text(`Line ${index} ${"y".repeat(200)}`)));

    const shown = compactMessages(messages, 1_000);

    const body = summaryBody(shown[0]!);
    expect(body).toHaveLength(8_000);
    expect(body.endsWith(`Person: Line ${messages.length - shown.length - 1} ${"y".repeat(200)}`)).toBe(true);
  });

  it.each([
    { label: "no request after the first message", messages: [user(text("a".repeat(2_000))), assistant(text("b".repeat(2_000))), user(toolResultBlock("t", "c".repeat(2_000)))] },
    { label: "only tool results after the first message", messages: [user(text("a")), user(toolResultBlock("t", "c".repeat(2_000)), text("note"))] },
  ])("leaves a history over the budget as it is with $label", ({ messages }) => {
    expect(compactMessages(messages, 1_000)).toBe(messages);
  });

  it("cuts at the last request when nothing fits in 60 % of the budget", () => {
    const big = "z".repeat(800);
    const messages = [user(text("first")), user(text(big)), assistant(text(big)), user(text(big)), assistant(text(big))];

    const shown = compactMessages(messages, 1_000);

    expect(shown).toHaveLength(2);
    expect(shown[0]!.content.slice(1)).toEqual(messages[3]!.content);
    expect(shown[1]).toBe(messages[4]);
  });
});
