import { describe, expect, it } from "vitest";
import { safeReturnTo } from "./safe-return-to.ts";

describe("safeReturnTo", () => {
  it.each([
    ["/chat/marketing", "/chat/marketing"],
    ["/connections?welcome=1&x=%2F", "/connections?welcome=1&x=%2F"],
    ["/", "/"],
    [`/${"a".repeat(499)}`, `/${"a".repeat(499)}`],
  ])("keeps the path %s", (input, expected) => {
    expect(safeReturnTo(input)).toBe(expected);
  });

  it.each([
    ["two leading slashes", "//evil.example/path"],
    ["a backslash", "/\\evil.example"],
    ["a later backslash", "/chat\\x"],
    ["an encoded slash in capitals", "/%2Fevil.example"],
    ["an encoded slash", "/%2fevil.example"],
    ["an encoded backslash", "/%5Cevil.example"],
    ["an absolute address", "https://evil.example/"],
    ["a relative path", "chat"],
    ["a control character", "/chat\n/x"],
    ["the delete character", "/chat\u007f"],
    ["501 characters", `/${"a".repeat(500)}`],
    ["nothing", ""],
    ["an absent value", undefined],
  ])("drops %s", (_label, input) => {
    expect(safeReturnTo(input)).toBeNull();
  });
});
