import { describe, expect, it } from "vitest";
import { issues, resourcesOf } from "./tool-test-support.ts";

describe("calendly.create_scheduling_link", () => {
  it("asks for the event type it links to", () => {
    expect(resourcesOf("calendly.create_scheduling_link", { eventType: "intro-30" })).toEqual({ event_types: ["intro-30"] });
    expect(issues("calendly.create_scheduling_link", { eventType: "" })).not.toEqual([]);
  });
});
