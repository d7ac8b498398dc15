import { describe, expect, it } from "vitest";
import { storableErrorText } from "./storable-error-text.ts";

describe("storableErrorText", () => {
  it("keeps the first 2,000 characters of a longer message", () => {
    const message = "a".repeat(2_000) + "b".repeat(3_000);
    expect(storableErrorText(message)).toBe("a".repeat(2_000));
  });

  it("cuts between characters, never inside one", () => {
    const stored = storableErrorText("🙂".repeat(2_001));
    expect(Array.from(stored)).toHaveLength(2_000);
    expect(stored.isWellFormed()).toBe(true);
  });

  it("replaces characters PostgreSQL text cannot hold", () => {
    expect(storableErrorText("bad\u0000byte \uD800")).toBe("bad\uFFFDbyte \uFFFD");
  });
});
