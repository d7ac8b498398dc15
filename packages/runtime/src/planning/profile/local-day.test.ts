import { describe, expect, it } from "vitest";
import { localDayBounds, nextDay } from "./local-day.ts";
import { isTimeOfDay, minuteOfDay } from "./time-of-day.ts";
import { validTimezone } from "./valid-timezone.ts";

const HOUR_MS = 3_600_000;

describe("nextDay", () => {
  it.each([
    ["2024-03-31", 1, "2024-04-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-12-31", 1, "2024-01-01"],
    ["2024-05-10", 0, "2024-05-10"],
    ["2024-01-31", 30, "2024-03-01"],
  ])("%s with change %i is %s", (day, change, expected) => {
    expect(nextDay(day, change)).toBe(expected);
  });

  it("moves one day by default and refuses a date that does not exist", () => {
    expect(nextDay("2024-02-28")).toBe("2024-02-29");
    expect(() => nextDay("2023-02-29")).toThrow("Invalid calendar date");
  });
});

describe("localDayBounds", () => {
  it("spans 24 hours in a zone without daylight saving", () => {
    expect(localDayBounds("2024-05-10", "Asia/Karachi")).toEqual({
      start: new Date("2024-05-09T19:00:00Z"),
      end: new Date("2024-05-10T19:00:00Z"),
    });
  });

  it.each([
    ["the spring change", "America/New_York", "2024-03-10", 23, "2024-03-10T05:00:00Z"],
    ["the autumn change", "America/New_York", "2024-11-03", 25, "2024-11-03T04:00:00Z"],
    ["a half-hour shift", "Australia/Lord_Howe", "2024-04-07", 24.5, "2024-04-06T13:00:00Z"],
    ["a zone ahead of UTC by 14 hours", "Pacific/Kiritimati", "2024-05-10", 24, "2024-05-09T10:00:00Z"],
    ["a zone behind UTC by 11 hours", "Pacific/Pago_Pago", "2024-05-10", 24, "2024-05-10T11:00:00Z"],
  ])("follows %s", (_label, zone, day, hours, start) => {
    const bounds = localDayBounds(day, zone);
    expect(bounds.start).toEqual(new Date(start));
    expect((bounds.end.getTime() - bounds.start.getTime()) / HOUR_MS).toBe(hours);
  });

  it("starts a day whose midnight is skipped at its first existing instant", () => {
    // Midnight did not exist in Santiago on 2024-09-08: clocks went from 00:00 to 01:00.
    expect(localDayBounds("2024-09-08", "America/Santiago").start).toEqual(new Date("2024-09-08T04:00:00Z"));
  });
});

describe("validTimezone", () => {
  it.each([
    ["Asia/Karachi", true],
    ["UTC", true],
    ["Europe/London", true],
    ["", false],
    ["Mars/Olympus_Mons", false],
    ["Asia/Karachi ", false],
  ])("%j is %s", (zone, valid) => {
    expect(validTimezone(zone)).toBe(valid);
  });
});

describe("times of day", () => {
  it.each([
    ["00:00", true], ["23:59", true], ["08:05", true],
    ["24:00", false], ["7:30", false], ["08:60", false], ["08:00:00", false], [" 08:00", false],
  ])("%j matches: %s", (time, valid) => {
    expect(isTimeOfDay(time)).toBe(valid);
  });

  it("counts the minute of the day", () => {
    expect([minuteOfDay("00:00"), minuteOfDay("08:30"), minuteOfDay("23:59")]).toEqual([0, 510, 1439]);
    expect(() => minuteOfDay("24:00")).toThrow();
  });
});
