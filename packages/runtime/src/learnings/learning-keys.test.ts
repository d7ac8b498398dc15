import { describe, expect, it } from "vitest";
import { orgKey, organisationOfKey, recipientHash } from "./learning-keys.ts";

describe("recipientHash", () => {
  it("ignores surrounding space and case within one organisation", () => {
    expect(recipientHash("ten_a", "  Ann@Example.COM ")).toBe(recipientHash("ten_a", "ann@example.com"));
    expect(recipientHash("ten_a", "ann@example.com")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("differs between organisations", () => {
    expect(recipientHash("ten_a", "ann@example.com")).not.toBe(recipientHash("ten_b", "ann@example.com"));
  });
});

describe("orgKey", () => {
  it("gives one organisation the same part before the colon for every source", () => {
    const cloud = orgKey("secret", "ten_a", "cloud");
    const device = orgKey("secret", "ten_a", "device-dev_1");
    expect(cloud).toMatch(/^[0-9a-f]{32}:cloud$/);
    expect(device.slice(0, 32)).toBe(cloud.slice(0, 32));
    expect(organisationOfKey(device)).toBe(organisationOfKey(cloud));
  });

  it("is keyed: another secret or organisation gives another key, and no key holds the tenant id", () => {
    const key = orgKey("secret", "ten_a", "cloud");
    expect(orgKey("other", "ten_a", "cloud")).not.toBe(key);
    expect(orgKey("secret", "ten_b", "cloud")).not.toBe(key);
    expect(key).not.toContain("ten_a");
  });

  it("treats a key without a colon as one organisation", () => {
    expect(organisationOfKey("abc")).toBe("abc");
  });
});
