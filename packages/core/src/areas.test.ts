import { describe, expect, it } from "vitest";
import { AREAS, normalizeAreaId } from "./areas.ts";

describe("normalizeAreaId", () => {
  it.each<[string, unknown, unknown]>([
    ["the retired id", "outreach", "marketing"],
    ["the retired id in another case", "Outreach", "Outreach"],
    ["the retired id with a space", " outreach", " outreach"],
    ["a current area", "crm", "crm"],
    ["an unknown area", "sales", "sales"],
    ["a number", 42, 42],
    ["null", null, null],
    ["nothing", undefined, undefined],
  ])("%s", (_label, value, expected) => {
    expect(normalizeAreaId(value)).toBe(expected);
  });

  it("passes an object through as the same object", () => {
    const value = { area: "outreach" };
    expect(normalizeAreaId(value)).toBe(value);
  });

  it("leaves a differently cased old id to be refused by area validation", () => {
    expect(AREAS).not.toContain(normalizeAreaId("Outreach"));
    expect(AREAS).toContain(normalizeAreaId("outreach"));
  });
});
