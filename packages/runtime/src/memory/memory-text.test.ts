import { describe, expect, it } from "vitest";
import { cutCharacters } from "./memory-text.ts";

describe("cutCharacters", () => {
  it.each([
    { label: "shorter text stays whole", text: "abc", max: 5, cut: "abc" },
    { label: "longer text keeps its first characters", text: "abcdef", max: 4, cut: "abcd" },
    { label: "a character outside the basic plane counts once and is never split", text: "a😀b😀c", max: 4, cut: "a😀b😀" },
    { label: "a cut just after such a character keeps it whole", text: "😀😀😀", max: 2, cut: "😀😀" },
  ])("$label", ({ text, max, cut }) => {
    expect(cutCharacters(text, max)).toBe(cut);
  });
});
