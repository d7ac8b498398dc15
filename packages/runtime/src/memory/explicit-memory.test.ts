import { describe, expect, it } from "vitest";
import { explicitMemory } from "./explicit-memory.ts";

describe("explicitMemory", () => {
  it.each([
    { text: "Remember that our brand voice is warm and direct", content: "our brand voice is warm and direct", business: true },
    { text: "Please remember I sign off with Best", content: "I sign off with Best", business: false },
    { text: "  ok, please remember: invoices go out on Fridays ", content: "invoices go out on Fridays", business: false },
    { text: "Also. Remember — the company offers catering", content: "the company offers catering", business: true },
    { text: "okay remember-call me Sam", content: "call me Sam", business: false },
    { text: "SAVE THAT IN MY MEMORY that I travel on Mondays", content: "I travel on Mondays", business: false },
    { text: "save this to business memory we open at nine", content: "we open at nine", business: true },
    { text: "save this in your memory: Our customers are dentists", content: "Our customers are dentists", business: true },
    { text: "remember:ab", content: "ab", business: false },
    { text: "remember\nline one\nline two", content: "line one\nline two", business: false },
    { text: "remember thatch roofs leak", content: "thatch roofs leak", business: false },
    { text: "remember I like brand colours", content: "I like brand colours", business: false },
  ])("reads $text", ({ text, content, business }) => {
    expect(explicitMemory(text)).toEqual({ content, business });
  });

  it.each([
    { label: "a text that does not begin with the request", text: "Can you remember my birthday?" },
    { label: "a word that only begins with remember", text: "Remembering the meeting, draft a follow-up" },
    { label: "the save phrase without in or to", text: "save this memory right now" },
    { label: "words joined by two spaces", text: "save this  to memory right now" },
    { label: "content of one character", text: "remember x" },
    { label: "no content", text: "remember that" },
  ])("refuses $label", ({ text }) => {
    expect(explicitMemory(text)).toBeNull();
  });

  it("takes content of up to 4,000 characters", () => {
    expect(explicitMemory(`remember ${"a".repeat(4000)}`)?.content).toHaveLength(4000);
    expect(explicitMemory(`remember ${"a".repeat(4001)}`)).toBeNull();
  });

  it.each([
    "remember my password is hunter2",
    "Remember the Secret Key: abc",
    "remember the API key is sk-123",
    "remember api_key=sk-123",
    "remember the api-key sk-123",
    "remember APIKEY sk-123",
    "remember access token abc",
    "remember the access_token abc",
    "remember access-token abc",
    "remember accesstoken abc",
    "remember my private key ----",
    "remember db_password is x",
  ])("stores no credential: %s", (text) => {
    expect(explicitMemory(text)).toBeNull();
  });
});
