import { describe, expect, it } from "vitest";
import { issues, resourcesOf } from "./tool-test-support.ts";

describe("browser tools", () => {
  it.each([
    ["browser.follow_link", "element 0", { ref: 0 }],
    ["browser.follow_link", "an element number that is not whole", { ref: 1.5 }],
    ["browser.fill", "a value over 10,000 characters", { ref: 2, value: "x".repeat(10001) }],
    ["browser.click", "a label over 200 characters", { ref: 3, label: "x".repeat(201) }],
  ])("%s refuses %s", (name, _label, args) => {
    expect(issues(name, args)).not.toEqual([]);
  });

  it.each([
    ["browser.fill", { ref: 2, value: "" }],
    ["browser.click", { ref: 3 }],
    ["browser.read", {}],
  ])("%s accepts %j and asks for no resources", (name, args) => {
    expect(issues(name, args)).toEqual([]);
    expect(resourcesOf(name, args)).toEqual({});
  });
});
