import { describe, expect, it } from "vitest";
import {
  ACTION_DAILY_LIMIT_SETTINGS,
  PLATFORM_SETTINGS,
  getSettingDefinition,
  validateSettingValue,
} from "./setting-definitions.ts";
import type { SettingDefinition } from "./setting-definitions.ts";
import { isWithinWindow, localTime } from "./local-time.ts";

const definitionOf = (type: SettingDefinition["type"]): SettingDefinition => ({
  key: `test.${type}`,
  description: "",
  type,
  platformDefault: type === "string[]" ? [] : type === "number" ? 0 : type === "boolean" ? false : "",
});

describe("setting definitions", () => {
  it.each(PLATFORM_SETTINGS.map((setting) => [setting.key, setting] as const))(
    "%s: its default has its type and lies within its bounds",
    (_key, setting: SettingDefinition) => {
      expect(validateSettingValue(setting, setting.platformDefault)).toBe(true);
      const value = setting.platformDefault;
      if (typeof value === "number") {
        expect(value).toBeLessThanOrEqual(setting.platformMaximum ?? Infinity);
        expect(value).toBeGreaterThanOrEqual(setting.platformMinimum ?? -Infinity);
      } else {
        expect(setting.platformMaximum).toBeUndefined();
        expect(setting.platformMinimum).toBeUndefined();
      }
    },
  );

  it("names a numeric setting for every action's daily limit", () => {
    for (const key of Object.values(ACTION_DAILY_LIMIT_SETTINGS)) {
      expect(getSettingDefinition(key ?? "")?.type).toBe("number");
    }
  });

  it.each(["outreach.max_daily_sends", "constructor", "", "MARKETING.MAX_DAILY_SENDS"])(
    "knows no setting %j",
    (key) => {
      expect(getSettingDefinition(key)).toBeUndefined();
    },
  );
});

describe("validateSettingValue", () => {
  it.each<[SettingDefinition["type"], unknown, boolean]>([
    ["number", 3, true],
    ["number", -0.5, true],
    ["number", Number.NaN, false],
    ["number", Number.POSITIVE_INFINITY, false],
    ["number", "3", false],
    ["number", null, false],
    ["string", "", true],
    ["string", 5, false],
    ["boolean", false, true],
    ["boolean", "true", false],
    ["boolean", 0, false],
    ["string[]", [], true],
    ["string[]", ["a", "b"], true],
    ["string[]", ["a", 1], false],
    ["string[]", "a", false],
  ])("a %s setting given %j: %s", (type, value, expected) => {
    expect(validateSettingValue(definitionOf(type), value)).toBe(expected);
  });
});

describe("validateSettingValue for time texts", () => {
  const hours = "agent.allowed_hours";
  const zone = "agent.timezone";
  it.each<[string, unknown, boolean]>([
    [hours, "09:00-17:00", true],
    [hours, "22:00-06:00", true],
    [hours, "00:00-24:00", true],
    [hours, "08:00-24:00", true],
    [hours, "09:00-17:00\n", false],
    [hours, "09:00-17:00,18:00-19:00", false],
    [hours, "", true],
    [hours, "9:00-17:00", false],
    [hours, "09:00 - 17:00", false],
    [hours, "always", false],
    [zone, "Asia/Karachi", true],
    [zone, "UTC", true],
    [zone, "Mars/Olympus", false],
    [zone, "Europe/London ", false],
    [zone, "", false],
    [zone, 3, false],
  ])("%s accepts %j: %s", (key, value, expected) => {
    expect(validateSettingValue(getSettingDefinition(key)!, value)).toBe(expected);
    // Whatever is accepted must be readable by the time rules that every tool call runs.
    if (expected && value !== "") {
      const at = new Date("2026-03-29T00:30:00.000Z");
      if (key === hours) expect(() => isWithinWindow(at, value as string, "UTC")).not.toThrow();
      else expect(() => localTime(at, value as string)).not.toThrow();
    }
  });
});
