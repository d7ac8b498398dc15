import { describe, expect, it } from "vitest";
import { hostFailureText } from "./host-failure-text.ts";

describe("hostFailureText", () => {
  it.each([
    [new Error("Error invoking remote method 'files:pick': Error: This setting is available only in the signed-in desktop workspace."), "This setting is available only in the signed-in desktop workspace."],
    [new Error("Error invoking remote method 'files:pick': Dialog failed"), "Dialog failed"],
    [new Error("That folder does not exist"), "That folder does not exist"],
  ])("shows %s as %j", (failure, expected) => {
    expect(hostFailureText(failure)).toBe(expected);
  });
});
