import { describe, expect, it } from "vitest";
import { issues, resourcesOf } from "./tool-test-support.ts";

describe("slack.post_message", () => {
  it("asks for the channel it posts to", () => {
    expect(resourcesOf("slack.post_message", { channel: "#launch", text: "Live" })).toEqual({ channels: ["#launch"] });
  });

  it.each([{ channel: "", text: "Live" }, { channel: "#launch", text: "" }])("refuses %j", (args) => {
    expect(issues("slack.post_message", args)).not.toEqual([]);
  });
});
