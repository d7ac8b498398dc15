import { describe, expect, it } from "vitest";
import { lineDiff } from "./line-diff.ts";

const lines = (count: number, prefix = "line") => Array.from({ length: count }, (_, index) => `${prefix} ${index + 1}`).join("\n");

describe("lineDiff", () => {
  it.each<[string, string, string, string]>([
    ["a changed line: the insertion first", "a\nb\nc\nd\ne\nf\n", "a\nb\nc\nd\nE\nf\n", "+5: E\n-5: e"],
    ["an added text without a final line feed", "", "x", "+1: x\n-1: "],
    ["an added text with a final line feed", "", "x\n", "+1: x"],
    ["equal texts", "a\nb\n", "a\nb\n", ""],
    ["a removed line", "a\nb\nc", "a\nc", "-2: b"],
    ["lines inserted in the middle", "a\nd", "a\nb\nc\nd", "+2: b\n+3: c"],
    ["a carriage return stays part of its line", "a\r\nb", "a\nb", "+1: a\n-1: a\r"],
  ])("%s", (_label, before, after, expected) => {
    expect(lineDiff(before, after)).toBe(expected);
  });

  it("diffs 2,000 lines against 2,000 and refuses one line more", () => {
    expect(lineDiff(lines(2000), lines(2000).replace("line 1000\n", "line one thousand\n"))).toBe(
      "+1000: line one thousand\n-1000: line 1000",
    );
    expect(lineDiff(lines(2001), lines(2000))).toBe("(file too large for a line diff)");
  });
});
