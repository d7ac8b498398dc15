import { describe, expect, it } from "vitest";
import { automationPatchSchema, automationSchema } from "./automation-schema.ts";

const BASE = { title: "Morning enquiries", area: "marketing", instructions: "Reply to new enquiries" };

describe("automationSchema", () => {
  it("reads outreach as marketing, trims the texts and fills the defaults", () => {
    expect(automationSchema.parse({ title: "  Morning enquiries ", area: "outreach", instructions: " Reply to new enquiries\n" }))
      .toEqual({
        title: "Morning enquiries", area: "marketing", instructions: "Reply to new enquiries",
        timezone: "Asia/Karachi", runTime: "09:00", dailyLimit: 1,
      });
  });

  it.each([
    ["instructions of four characters", { instructions: "Post" }, "instructions"],
    ["instructions of four characters once trimmed", { instructions: "  Post  " }, "instructions"],
    ["instructions over 4,000 characters", { instructions: "x".repeat(4001) }, "instructions"],
    ["a blank title", { title: "   " }, "title"],
    ["a title over 200 characters", { title: "t".repeat(201) }, "title"],
    ["an unknown area", { area: "sales" }, "area"],
    ["the old area id in another case", { area: "Outreach" }, "area"],
    ["run time 24:00", { runTime: "24:00" }, "runTime"],
    ["run time without its leading zero", { runTime: "9:00" }, "runTime"],
    ["run time minute 60", { runTime: "08:60" }, "runTime"],
    ["daily limit 0", { dailyLimit: 0 }, "dailyLimit"],
    ["daily limit 101", { dailyLimit: 101 }, "dailyLimit"],
    ["a fractional daily limit", { dailyLimit: 1.5 }, "dailyLimit"],
    ["a daily limit given as text", { dailyLimit: "5" }, "dailyLimit"],
    ["a source id over 100 characters", { sourceThreadId: "t".repeat(101) }, "sourceThreadId"],
  ])("refuses %s", (_label, change, field) => {
    const result = automationSchema.safeParse({ ...BASE, ...change });
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.path[0])).toContain(field);
  });

  it.each([
    ["a zone the time-zone database does not know", "Mars/Olympus_Mons"],
    ["a zone name over 80 characters", `Europe/${"x".repeat(80)}`],
    ["an empty zone", ""],
  ])("refuses %s with the time-zone message", (_label, timezone) => {
    const result = automationSchema.safeParse({ ...BASE, timezone });
    expect(result.error?.issues.filter((issue) => issue.path[0] === "timezone").map((issue) => issue.message))
      .toContain("Choose a valid IANA timezone");
  });

  it("leaves every field of a patch absent when it is not given, defaults included", () => {
    expect(automationPatchSchema.parse({})).toEqual({});
    expect(automationPatchSchema.parse({ runTime: "07:30", area: "outreach" })).toEqual({ runTime: "07:30", area: "marketing" });
    expect(automationPatchSchema.safeParse({ dailyLimit: 0 }).success).toBe(false);
  });
});
