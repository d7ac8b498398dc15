import { describe, expect, it } from "vitest";
import { reviewToolAllowed } from "./review-tool-allowed.ts";

const gmailReview = { read_only: true, read_scope: { provider: "gmail", messageIds: ["m-1", "m-2"] } };

describe("reviewToolAllowed", () => {
  it.each([
    { label: "an ordinary thread allows any tool", thread: { read_only: false, read_scope: gmailReview.read_scope }, tool: "gmail.send_email", input: { to: ["a@b.test"] }, allowed: true },
    { label: "connectors.list is always allowed", thread: { read_only: true, read_scope: null }, tool: "connectors.list", input: undefined, allowed: true },
    { label: "the scope's read is offered", thread: gmailReview, tool: "gmail.read_message", input: undefined, allowed: true },
    { label: "a read of a listed message", thread: gmailReview, tool: "gmail.read_message", input: { messageId: "m-2" }, allowed: true },
    { label: "a read of a message outside the list", thread: gmailReview, tool: "gmail.read_message", input: { messageId: "m-3" }, allowed: false },
    { label: "a read naming no message", thread: gmailReview, tool: "gmail.read_message", input: {}, allowed: false },
    { label: "a message id that is not text", thread: { read_only: true, read_scope: { provider: "gmail", messageIds: [7] } }, tool: "gmail.read_message", input: { messageId: 7 }, allowed: false },
    { label: "the other provider's read", thread: gmailReview, tool: "outlook.read_message", input: undefined, allowed: false },
    { label: "a search of the same mailbox", thread: gmailReview, tool: "gmail.search_messages", input: undefined, allowed: false },
    { label: "a send", thread: gmailReview, tool: "gmail.send_email", input: undefined, allowed: false },
    { label: "a scope of another provider", thread: { read_only: true, read_scope: { provider: "yahoo", messageIds: ["m-1"] } }, tool: "yahoo.read_message", input: undefined, allowed: false },
    { label: "a scope without a list", thread: { read_only: true, read_scope: { provider: "gmail", messageIds: "m-1" } }, tool: "gmail.read_message", input: undefined, allowed: false },
    { label: "a missing scope", thread: { read_only: true, read_scope: null }, tool: "gmail.read_message", input: undefined, allowed: false },
  ])("$label", ({ thread, tool, input, allowed }) => {
    expect(reviewToolAllowed(thread, tool, input)).toBe(allowed);
  });
});
