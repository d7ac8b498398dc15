import { describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { ToolAdapter } from "../../adapters/tool-adapter.ts";
import { filesContext, rejectionOf } from "../files/files-test-support.ts";
import { BrowserAdapter } from "./browser-adapter.ts";
import type { BrowserDriver } from "./browser-driver.ts";

/** Plays the host's browser: records each call and answers from a script. */
function recordingDriver(reply: (action: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>) {
  const calls: { action: string; args: Record<string, unknown> }[] = [];
  const driver: BrowserDriver = async (action, args) => {
    calls.push({ action, args });
    return reply(action, args);
  };
  return { driver, calls };
}

/** Seen as the gateway sees it, through the adapter contract. */
const browserAdapter = (driver: BrowserDriver): ToolAdapter => new BrowserAdapter(driver);

const PAGE = { url: "https://example.com/", text: "Example", elements: [{ ref: 1, kind: "link", label: "More" }] };
const context = filesContext([], "browser");

describe("BrowserAdapter", () => {
  it.each([
    ["open", { url: "HTTPS://example.com/" }, PAGE],
    ["read", {}, PAGE],
    ["follow_link", { ref: 1 }, PAGE],
    ["fill", { ref: 2, value: "Ann" }, { filled: 2 }],
    ["click", { ref: 3, label: "Send" }, PAGE],
  ])("hands %s to the host unchanged and answers its data", async (action, args, data) => {
    const { driver, calls } = recordingDriver(async () => data);
    expect(await browserAdapter(driver).execute(action, args, context)).toEqual({ data });
    expect(calls).toEqual([{ action, args }]);
  });

  it.each([
    ["a file address", { url: "file:///etc/passwd" }],
    ["an ftp address", { url: "ftp://example.com/file" }],
    ["a scheme-relative address", { url: "//example.com" }],
    ["no address", {}],
  ])("refuses to open %s before reaching the host", async (_label, args) => {
    const { driver, calls } = recordingDriver(async () => PAGE);
    const error = await rejectionOf(browserAdapter(driver).execute("open", args, context));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status: 400, message: "Only http and https pages can be opened", timeout: false });
    expect(calls).toEqual([]);
  });

  const failing = (error: unknown) => recordingDriver(async () => {
    throw error;
  }).driver;

  it.each([
    ["a time-out of the driver", Object.assign(new Error("The browser timed out"), { status: 502 }), { timeout: true, status: undefined }],
    ["a host that says timeout", new Error("Navigation Timeout exceeded"), { timeout: true, status: undefined }],
    ["a host that says time out", new Error("page did time out"), { timeout: true, status: undefined }],
    ["a status of 502", Object.assign(new Error("Chrome crashed"), { status: 502 }), { timeout: false, status: 400 }],
    ["a status of 409", Object.assign(new Error("Busy"), { status: 409 }), { timeout: false, status: 409 }],
    ["a refusal without status", new Error("Enter passwords yourself in Chrome."), { timeout: false, status: 400 }],
    ["a thrown text", "Read the page to get a valid element number", { timeout: false, status: 400 }],
  ])("turns %s into a provider error with the same message", async (_label, thrown, expected) => {
    const error = await rejectionOf(browserAdapter(failing(thrown)).execute("click", { ref: 1 }, context));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ ...expected, message: thrown instanceof Error ? thrown.message : thrown });
  });

  it("passes a provider error from the driver on as it is", async () => {
    const thrown = new ProviderError("Slow down", { status: 429, retryAfterMs: 500 });
    expect(await rejectionOf(browserAdapter(failing(thrown)).execute("read", {}, context))).toBe(thrown);
  });
});
