import { describe, expect, it } from "vitest";
import { CALENDAR_TOOLS } from "./calendar-tools.ts";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

const event = { summary: "Kick-off", start: "2030-03-01T10:00:00+03:00", end: "2030-03-01T08:00:00Z" };

describe("calendar tools", () => {
  it("builds three tools for Google then Outlook, all on the primary calendar", () => {
    expect(CALENDAR_TOOLS.map((d) => d.name)).toEqual([
      "google_calendar.list_events",
      "google_calendar.create_event",
      "google_calendar.update_event",
      "outlook_calendar.list_events",
      "outlook_calendar.create_event",
      "outlook_calendar.update_event",
    ]);
    for (const d of CALENDAR_TOOLS) expect(d.provider).toBe(d.name.split(".")[0]);
    expect(resourcesOf("outlook_calendar.update_event", { eventId: "e1", summary: "x" })).toEqual({ calendars: ["primary"] });
  });

  it.each([
    [
      "a range that ends where it starts",
      "google_calendar.list_events",
      { timeMin: "2030-03-01T10:00:00Z", timeMax: "2030-03-01T13:00:00+03:00" },
      "Range must increase",
    ],
    [
      "an event ending before it starts",
      "outlook_calendar.create_event",
      { ...event, end: "2030-03-01T06:59:59Z" },
      "End must be after start",
    ],
    ["an update changing nothing", "google_calendar.update_event", { eventId: "e1" }, "Supply a change"],
    [
      "an update ending before it starts",
      "google_calendar.update_event",
      { eventId: "e1", start: "2030-03-02T10:00:00Z", end: "2030-03-02T09:00:00Z" },
      "End must be after start",
    ],
  ])("refuses %s", (_label, name, args, message) => {
    expect(issues(name, args)).toContain(message);
  });

  it("compares instants, not texts, across offsets", () => {
    expect(issues("google_calendar.create_event", event)).toEqual([]);
  });

  it("creates an event with no attendees and an empty description by default", () => {
    expect(parse("outlook_calendar.create_event", event)).toEqual({ ...event, description: "", attendees: [] });
  });

  it.each([
    ["a time without offset", { ...event, start: "2030-03-01T10:00:00" }],
    ["fifty-one attendees", { ...event, attendees: Array.from({ length: 51 }, (_, i) => `p${i}@example.com`) }],
  ])("refuses an event with %s", (_label, args) => {
    expect(issues("google_calendar.create_event", args)).not.toEqual([]);
  });

  it("has no way to change attendees on update", () => {
    expect(parse("google_calendar.update_event", { eventId: "e1", summary: "New", attendees: ["x@example.com"] })).toEqual({
      eventId: "e1",
      summary: "New",
    });
  });

  it.each([
    ["..", false],
    [".", false],
    ["../../calendars/other", false],
    ["abc/../def", false],
    // Real ids: Google's base32hex ids, and Outlook's base64 ids with "/", "+" and "=".
    ["5jv1q9dmj0i8ujfj8p0a2okbq4_20300301T100000Z", true],
    ["AAMkAGI2TG93AAA/b+c=", true],
    ["a..b", true],
  ])("update_event with the event id %s parses: %s", (eventId, valid) => {
    const found = issues("outlook_calendar.update_event", { eventId, summary: "Moved" });
    expect(found).toEqual(valid ? [] : ['A name may not contain "." or ".." as a path segment.']);
  });
});
