import { describe, expect, it } from "vitest";
import { compareScopeKeys, comparePlainText, isArrayIndex } from "./scope-key-order.ts";

describe("scope key order", () => {
  it.each([
    ["case only breaks ties between otherwise equal words", ["cherry", "Banana", "apple", "banana"], ["apple", "banana", "Banana", "cherry"]],
    ["punctuation before digits before letters", ["ab", "a1", "a_b"], ["a_b", "a1", "ab"]],
    ["array indices first, by number", ["b", "10", "a", "2", "0"], ["0", "2", "10", "a", "b"]],
    ["numbers past the largest array index are ordinary keys", ["b", "4294967295", "4294967294", "01", "a"], ["4294967294", "01", "4294967295", "a", "b"]],
    ["not code-unit order", ["title", "ISSUE_KEY", "userId", "Zeta", "alpha"], ["alpha", "ISSUE_KEY", "title", "userId", "Zeta"]],
  ])("%s", (_label, keys, expected) => {
    expect([...keys].sort(compareScopeKeys)).toEqual(expected);
  });

  it("keeps keys that collate equal in the order they had", () => {
    const composed = "caf\u00e9";
    const decomposed = "cafe\u0301";
    expect([composed, decomposed].sort(compareScopeKeys)).toEqual([composed, decomposed]);
    expect([decomposed, composed].sort(compareScopeKeys)).toEqual([decomposed, composed]);
  });

  it.each([
    ["0", true],
    ["4294967294", true],
    ["4294967295", false],
    ["01", false],
    ["-1", false],
    ["1.5", false],
  ])("array index %s: %s", (key, expected) => {
    expect(isArrayIndex(key)).toBe(expected);
  });

  it("plain text order compares code units, upper case before lower", () => {
    expect(["b", "B", "a", "A", "_"].sort(comparePlainText)).toEqual(["A", "B", "_", "a", "b"]);
  });
});
