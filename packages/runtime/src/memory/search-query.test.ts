import { describe, expect, it } from "vitest";
import { bullet } from "./bullet.ts";
import { searchQuery } from "./search-query.ts";

describe("searchQuery", () => {
  it.each([
    { label: "repeats in any case count once, at their first place", text: "Invoice overdue INVOICE invoice", query: "invoice | overdue" },
    { label: "numbers of three or more digits are words", text: "Order 4521 of 42 items", query: "order | 4521 | items" },
    { label: "punctuation separates words", text: "re: invoice#4521 (overdue)!", query: "invoice | 4521 | overdue" },
    {
      label: "query operators are dropped",
      text: "foo & bar | !baz <-> qux:* 'quote'", query: "foo | bar | baz | qux | quote",
    },
    { label: "letters of any script", text: "Привет, мир! مرحبا 東京都 Ärger", query: "привет | мир | مرحبا | 東京都 | ärger" },
    { label: "words are not stop-listed", text: "the and invoice", query: "the | and | invoice" },
  ])("$label", ({ text, query }) => {
    expect(searchQuery(text)).toBe(query);
  });

  it.each(["", "a an to of is 42", "&& || !! :* <-> () '' --", "   \n\t "])("gives no query for %j", (text) => {
    expect(searchQuery(text)).toBeNull();
  });

  it("keeps the first 24 distinct words", () => {
    const words = Array.from({ length: 30 }, (_, index) => `word${index}`);
    expect(searchQuery(words.join(" "))).toBe(words.slice(0, 24).join(" | "));
  });
});

describe("bullet", () => {
  it("puts every row on one trimmed line", () => {
    expect(bullet([{ content: "  Warm\n\tand   direct " }, { content: "Sign off with Best" }])).toBe(
      "- Warm and direct\n- Sign off with Best",
    );
  });

  it("gives nothing for no rows", () => {
    expect(bullet([])).toBe("");
  });
});
