import { QuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { need, optedOut, textOr } from "./skill-helpers.ts";
import { skillContext } from "./skill-test-support.ts";

describe("textOr", () => {
  it.each<[string, unknown, string | undefined, string]>([
    ["text", "abc", undefined, "abc"],
    ["empty text", "", "fallback", ""],
    ["a number", 7, undefined, ""],
    ["nothing, with a fallback", undefined, "#delivery", "#delivery"],
    ["null, with a fallback", null, "x", "x"],
  ])("%s", (_label, value, fallback, expected) => {
    expect(textOr(value, fallback)).toBe(expected);
  });
});

describe("optedOut", () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", true],
    [false, false],
    ["false", false],
    ["TRUE", false],
    [1, false],
    [undefined, false],
    [null, false],
  ])("%j → %s", (value, expected) => {
    expect(optedOut(value)).toBe(expected);
  });
});

describe("need", () => {
  it.each<[string, Record<string, unknown>]>([
    ["absent", {}],
    ["stored as null", { verify: null }],
  ])("fails the run when the earlier output is %s", (_label, state) => {
    const context = skillContext({ state, stepKey: "draft" });
    let thrown: unknown;
    try {
      need(context, "verify");
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(QuillmarshError);
    expect(thrown).toMatchObject({
      code: "INTERNAL_RUNTIME_FAILURE",
      message: 'Step output "verify" missing for draft',
      retryable: false,
    });
  });

  it("passes an empty output", () => {
    expect(need(skillContext({ state: { verify: {} } }), "verify")).toEqual({});
  });
});
