import { describe, expect, it } from "vitest";
import { combineCapabilities } from "./combine-capabilities.ts";
import type { Capability } from "./tool-grant.ts";

describe("combineCapabilities", () => {
  it.each<{ effects: Capability[]; expected: Capability | undefined }>([
    { effects: [], expected: undefined },
    { effects: ["approval_required"], expected: "approval_required" },
    { effects: ["approval_required", "allow"], expected: "allow" },
    { effects: ["allow", "approval_required"], expected: "allow" },
    { effects: ["allow", "approval_required", "deny"], expected: "deny" },
    { effects: ["deny", "allow"], expected: "deny" },
  ])("$effects gives $expected", ({ effects, expected }) => {
    expect(combineCapabilities(effects)).toBe(expected);
  });
});
