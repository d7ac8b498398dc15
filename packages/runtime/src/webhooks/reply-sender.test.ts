import { describe, expect, it } from "vitest";
import { replySender } from "./reply-sender.ts";

describe("replySender", () => {
  it.each([
    ["email first", { email: "ann@example.com", from: "bob@example.com" }, "ann@example.com"],
    ["from when email holds no address", { email: "unknown", from: "bob@example.com" }, "bob@example.com"],
    ["from when email is no text", { email: 42, from: "bob@example.com" }, "bob@example.com"],
    ["contact.email last", { from: ["bob@example.com"], contact: { email: "cat@example.com" } }, "cat@example.com"],
    ["the text as given", { email: " Ann@Example.com " }, " Ann@Example.com "],
    ["nothing from a contact that is no object", { contact: "cat@example.com" }, undefined],
    ["nothing without an address", { email: "", from: "Ann", contact: { email: null } }, undefined],
  ])("takes %s", (_label, payload, expected) => {
    expect(replySender(payload)).toBe(expected);
  });
});
