import { describe, expect, it } from "vitest";
import { resolveSetting } from "./resolve-setting.ts";
import type { SettingLayer } from "./resolve-setting.ts";
import { getSettingDefinition } from "./setting-definitions.ts";
import type { SettingDefinition } from "./setting-definitions.ts";

function definition(key: string): SettingDefinition {
  const found = getSettingDefinition(key);
  if (!found) throw new Error(`missing definition ${key}`);
  return found;
}

const sends = definition("marketing.max_daily_sends");
const expiry = definition("approvals.expiry_hours");
const hours = definition("agent.allowed_hours");

describe("resolveSetting", () => {
  it("gives the platform default with no layers, and only the platform layer", () => {
    expect(resolveSetting(sends, [])).toEqual({
      key: "marketing.max_daily_sends",
      effectiveValue: 25,
      source: "platform",
      clamped: false,
      platformMaximum: 250,
      layers: { platform: 25 },
      updatedBy: null,
      updatedAt: null,
    });
  });

  it("leaves platformMaximum out for a setting without one", () => {
    expect(resolveSetting(hours, [])).not.toHaveProperty("platformMaximum");
  });

  it.each<[string, SettingDefinition, SettingLayer[], unknown, string, boolean]>([
    ["a tenant value above the maximum", sends, [{ scope: "tenant", value: 500 }], 250, "platform", true],
    ["a user value over a tenant value above the maximum", sends, [{ scope: "tenant", value: 500 }, { scope: "user", value: 10 }], 10, "user", false],
    ["a value below the minimum", expiry, [{ scope: "tenant", value: 0 }], 1, "platform", true],
    ["a negative count", sends, [{ scope: "team", value: -3 }], 0, "platform", true],
    ["a value on the bound", sends, [{ scope: "tenant", value: 250 }], 250, "tenant", false],
    ["a value of another type than the definition's", sends, [{ scope: "tenant", value: "lots" }], "lots", "tenant", false],
    ["a stored null, which counts as a value", sends, [{ scope: "tenant", value: null }], null, "tenant", false],
    ["a layer without a value, which is passed over", sends, [{ scope: "tenant", value: 40 }, { scope: "user", value: undefined }], 40, "tenant", false],
    ["a text setting, never clamped", hours, [{ scope: "cohort", value: "08:00-18:00" }], "08:00-18:00", "cohort", false],
  ])("%s", (_label, setting, layers, value, source, clamped) => {
    const resolved = resolveSetting(setting, layers);
    expect(resolved.effectiveValue).toEqual(value);
    expect(resolved.source).toBe(source);
    expect(resolved.clamped).toBe(clamped);
  });

  it("lets the highest scope win, whatever the order the layers come in", () => {
    const resolved = resolveSetting(sends, [
      { scope: "run", value: 7 },
      { scope: "user", value: 10, updatedBy: "usr_1", updatedAt: "2025-01-01T00:00:00.000Z" },
      { scope: "agent_instance", value: 12, updatedBy: "usr_2", updatedAt: "2025-02-01T00:00:00.000Z" },
      { scope: "template", value: 50 },
    ]);
    expect(resolved.effectiveValue).toBe(7);
    expect(resolved.source).toBe("run");
    expect(resolved.updatedBy).toBeNull();
    expect(Object.entries(resolved.layers)).toEqual([
      ["platform", 25],
      ["template", 50],
      ["user", 10],
      ["agent_instance", 12],
      ["run", 7],
    ]);
  });

  it("keeps the winning layer's author and time when its value is clamped", () => {
    const resolved = resolveSetting(sends, [
      { scope: "agent_instance", value: 900, updatedBy: "usr_2", updatedAt: "2025-02-01T00:00:00.000Z" },
    ]);
    expect(resolved).toMatchObject({
      effectiveValue: 250,
      source: "platform",
      clamped: true,
      updatedBy: "usr_2",
      updatedAt: "2025-02-01T00:00:00.000Z",
      layers: { platform: 25, agent_instance: 900 },
    });
  });

  it("lets a later layer of the same scope replace an earlier one", () => {
    const resolved = resolveSetting(sends, [
      { scope: "tenant", value: 40 },
      { scope: "tenant", value: 30 },
    ]);
    expect(resolved.effectiveValue).toBe(30);
    expect(resolved.layers).toEqual({ platform: 25, tenant: 30 });
  });
});
