import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../testing/memory-storage.ts";
import { clearLandingTask, LANDING_TASK_STORAGE_KEY, parseLandingTaskHash, readLandingTask, saveLandingTask } from "./landing-task.ts";

const NOW = 1_800_000_000_000;

describe("parseLandingTaskHash", () => {
  it("decodes and trims the task and takes outreach as marketing", () => {
    expect(parseLandingTaskHash("/chat/outreach", `#task=${encodeURIComponent("  Plan a spring newsletter  ")}`)).toEqual({
      area: "marketing",
      text: "Plan a spring newsletter",
    });
  });

  it.each<[string, string, string, boolean]>([
    ["a trailing slash", "/chat/website/", "#task=x", true],
    ["crm is an area of its own", "/chat/crm", "#task=x", true],
    ["a conversation path", "/chat/website/123", "#task=x", false],
    ["an unknown area", "/chat/other", "#task=x", false],
    ["another fragment", "/chat/social", "#draft=x", false],
    ["a blank task", "/chat/social", "#task=%20%20", false],
    ["a task holding NUL", "/chat/social", "#task=a%00b", false],
    ["a task of 1,200 characters", "/chat/social", `#task=${"a".repeat(1200)}`, true],
    ["a task of 1,201 characters after trimming", "/chat/social", `#task=${"a".repeat(1201)}%20`, false],
    ["a fragment of 12,000 characters", "/chat/social", `#task=${"a".repeat(1000)}&pad=${"b".repeat(12_000 - 1011)}`, true],
    ["a fragment one longer", "/chat/social", `#task=${"a".repeat(1000)}&pad=${"b".repeat(12_001 - 1011)}`, false],
  ])("%s", (_label, path, hash, accepted) => {
    expect(parseLandingTaskHash(path, hash) !== undefined).toBe(accepted);
  });
});

describe("the stored landing task", () => {
  it("round-trips within 24 hours and expires at its time", () => {
    const storage = new MemoryStorage();
    expect(saveLandingTask({ area: "delivery", text: "Chase OPS-12" }, storage, NOW)).toBe(true);
    expect(readLandingTask(storage, undefined, NOW + 86_399_999)).toEqual({ area: "delivery", text: "Chase OPS-12" });
    expect(readLandingTask(storage, undefined, NOW + 86_400_000)).toBeUndefined();
    expect(storage.items.has(LANDING_TASK_STORAGE_KEY)).toBe(false);
  });

  it("gives nothing for another wanted area and keeps the record", () => {
    const storage = new MemoryStorage();
    saveLandingTask({ area: "marketing", text: "Newsletter" }, storage, NOW);
    expect(readLandingTask(storage, "social", NOW)).toBeUndefined();
    expect(readLandingTask(storage, "marketing", NOW)).toEqual({ area: "marketing", text: "Newsletter" });
  });

  it.each<[string, string]>([
    ["an unknown area", JSON.stringify({ area: "outreach", text: "x", expiresAt: NOW + 1 })],
    ["a blank text", JSON.stringify({ area: "social", text: "   ", expiresAt: NOW + 1 })],
    ["a text that is not text", JSON.stringify({ area: "social", text: 5, expiresAt: NOW + 1 })],
    ["a text holding NUL", JSON.stringify({ area: "social", text: "a\u0000b", expiresAt: NOW + 1 })],
    ["an expiry that is not a number", JSON.stringify({ area: "social", text: "x", expiresAt: "later" })],
    ["a record that is not an object", "5"],
    ["a record longer than 6,000 characters", JSON.stringify({ area: "social", text: "x".repeat(6_000), expiresAt: NOW + 1 })],
  ])("removes %s", (_label, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(LANDING_TASK_STORAGE_KEY, raw);
    expect(readLandingTask(storage, undefined, NOW)).toBeUndefined();
    expect(storage.items.has(LANDING_TASK_STORAGE_KEY)).toBe(false);
  });

  it("leaves a record that is not JSON in place", () => {
    const storage = new MemoryStorage();
    storage.setItem(LANDING_TASK_STORAGE_KEY, "{oops");
    expect(readLandingTask(storage, undefined, NOW)).toBeUndefined();
    expect(storage.items.get(LANDING_TASK_STORAGE_KEY)).toBe("{oops");
  });

  it("reports a blocked store as a failed save and reads it as empty", () => {
    const storage = new MemoryStorage();
    storage.blocked = true;
    expect(saveLandingTask({ area: "social", text: "x" }, storage, NOW)).toBe(false);
    expect(saveLandingTask({ area: "social", text: "x" }, null, NOW)).toBe(false);
    expect(readLandingTask(storage, undefined, NOW)).toBeUndefined();
    expect(() => clearLandingTask(storage, "social")).not.toThrow();
  });

  it("clears only a task of the given area", () => {
    const storage = new MemoryStorage();
    saveLandingTask({ area: "website", text: "Fix links" }, storage);
    clearLandingTask(storage, "social");
    expect(storage.items.has(LANDING_TASK_STORAGE_KEY)).toBe(true);
    clearLandingTask(storage, "website");
    expect(storage.items.has(LANDING_TASK_STORAGE_KEY)).toBe(false);
  });
});
