import { describe, expect, it } from "vitest";
import { isWithinWindow, localTime, startOfLocalDay } from "./local-time.ts";

const utc = (text: string) => new Date(`${text}Z`);

describe("localTime", () => {
  it("gives the same instant different parts in different zones", () => {
    const at = utc("2026-06-01T22:30:00");
    expect(localTime(at, "Europe/London")).toEqual({ weekday: "MON", minutes: 23 * 60 + 30, date: "2026-06-01" });
    expect(localTime(at, "Asia/Karachi")).toEqual({ weekday: "TUE", minutes: 3 * 60 + 30, date: "2026-06-02" });
  });

  it.each([
    ["UTC", "2026-06-02T00:00:30", { weekday: "TUE", minutes: 0, date: "2026-06-02" }],
    ["Asia/Karachi", "2026-06-01T19:00:00", { weekday: "TUE", minutes: 0, date: "2026-06-02" }],
    ["Asia/Karachi", "2026-06-01T18:59:00", { weekday: "MON", minutes: 1439, date: "2026-06-01" }],
  ])("counts local midnight in %s as minute 0 of the new day (%s)", (zone, at, expected) => {
    expect(localTime(utc(at), zone)).toEqual(expected);
  });

  it("fails on an unknown zone", () => {
    expect(() => localTime(new Date(), "Mars/Olympus")).toThrow();
  });
});

describe("isWithinWindow", () => {
  it.each([
    ["09:00-17:00", "08:59", false],
    ["09:00-17:00", "09:00", true],
    ["09:00-17:00", "16:59", true],
    ["09:00-17:00", "17:00", false],
    ["22:00-06:00", "23:30", true],
    ["22:00-06:00", "05:59", true],
    ["22:00-06:00", "06:00", false],
    ["22:00-06:00", "21:59", false],
    ["00:00-23:59", "23:59", false],
    ["00:00-23:59", "00:00", true],
    ["09:00-09:00", "09:00", false],
  ])("%s at %s is %s", (window, time, expected) => {
    expect(isWithinWindow(utc(`2026-06-03T${time}:00`), window, "UTC")).toBe(expected);
  });

  it("judges the window in the given zone", () => {
    // 08:30 UTC is 13:30 in Karachi.
    const at = utc("2026-06-03T08:30:00");
    expect(isWithinWindow(at, "09:00-17:00", "UTC")).toBe(false);
    expect(isWithinWindow(at, "09:00-17:00", "Asia/Karachi")).toBe(true);
  });

  it.each([
    ["no days", undefined, true],
    ["an empty list", [], true],
    ["weekdays only, on a Saturday", ["MON", "TUE", "WED", "THU", "FRI"], false],
    ["Saturday listed", ["SAT"], true],
  ])("days: %s", (_label, days, expected) => {
    expect(isWithinWindow(utc("2026-06-06T10:00:00"), "09:00-17:00", "UTC", days)).toBe(expected);
  });

  it("judges the part after midnight by the next day's weekday", () => {
    // Friday 23:00 and Saturday 01:00 of one night-time window.
    expect(isWithinWindow(utc("2026-06-05T23:00:00"), "22:00-06:00", "UTC", ["FRI"])).toBe(true);
    expect(isWithinWindow(utc("2026-06-06T01:00:00"), "22:00-06:00", "UTC", ["FRI"])).toBe(false);
  });

  it.each(["9:00-17:00", "09:00 - 17:00", "09:00-17:00x", ""])("refuses the malformed window %j", (window) => {
    expect(() => isWithinWindow(new Date(), window, "UTC")).toThrow(`Invalid time window: ${window}`);
  });
});

describe("startOfLocalDay", () => {
  it.each([
    ["drops seconds and the local minutes", "2026-06-03T10:30:45", "UTC", "2026-06-03T00:00:00"],
    ["in a zone ahead of UTC", "2026-06-03T08:30:45", "Asia/Karachi", "2026-06-02T19:00:00"],
    // London moves to summer time at 01:00 UTC on 29 March 2026: local midnight was 00:00 UTC.
    ["after a spring-forward change", "2026-03-29T12:00:00", "Europe/London", "2026-03-29T00:00:00"],
    // and back at 01:00 UTC on 25 October: local midnight was 23:00 UTC the day before.
    ["after a fall-back change", "2026-10-25T12:00:00", "Europe/London", "2026-10-24T23:00:00"],
    ["before the change on a fall-back day", "2026-10-24T23:30:00", "Europe/London", "2026-10-24T23:00:00"],
    ["in the repeated hour of a fall-back day", "2026-10-25T01:30:00", "Europe/London", "2026-10-24T23:00:00"],
    // New York springs forward at 02:00 local on 8 March 2026: midnight was 05:00 UTC.
    ["behind UTC after a spring-forward change", "2026-03-08T15:00:00", "America/New_York", "2026-03-08T05:00:00"],
    // Santiago springs from 00:00 to 01:00 on 6 September 2026: the day starts at 01:00 local, 04:00 UTC.
    ["on a day whose midnight does not exist", "2026-09-06T15:00:00", "America/Santiago", "2026-09-06T04:00:00"],
  ])("%s", (_label, at, zone, expected) => {
    expect(startOfLocalDay(utc(at), zone).toISOString()).toBe(utc(expected).toISOString());
  });
});
