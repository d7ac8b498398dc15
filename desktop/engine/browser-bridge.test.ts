import { afterEach, describe, expect, it } from "vitest";
import { BROWSER_TIMED_OUT, createBrowserChannel, type BrowserChannel } from "./browser-bridge.ts";
import { portPair, type PortPair } from "./engine-test-support.ts";
import { listenToHost } from "./host-messages.ts";

// The engine's end of the host channel over a Node message channel standing in for the parent port.

interface Engine {
  readonly pair: PortPair;
  readonly browser: BrowserChannel;
  readonly tokens: (string | null)[];
  readonly shutdowns: number[];
}

const opened: PortPair[] = [];
afterEach(() => {
  for (const pair of opened.splice(0)) pair.close();
});

function engine(timeoutMs?: number): Engine {
  const pair = portPair();
  opened.push(pair);
  const browser = createBrowserChannel((message) => pair.parentPort.postMessage(message), timeoutMs);
  const tokens: (string | null)[] = [];
  const shutdowns: number[] = [];
  listenToHost(pair.parentPort, { shutdown: () => shutdowns.push(1), token: (token) => tokens.push(token), browser });
  return { pair, browser, tokens, shutdowns };
}

const browserRequest = (id: number) => (message: Record<string, unknown>) => message.type === "browser" && message.id === id;
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("browser bridge", () => {
  it("numbers requests from 1 and settles each with its own answer, whatever the order of the answers", async () => {
    const { pair, browser } = engine();
    const first = browser.bridge("open", { url: "https://example.com" });
    const second = browser.bridge("read", {});
    expect(await pair.next(browserRequest(1))).toEqual({ type: "browser", id: 1, action: "open", args: { url: "https://example.com" } });
    expect(await pair.next(browserRequest(2))).toEqual({ type: "browser", id: 2, action: "read", args: {} });

    pair.host.postMessage({ type: "browser:result", id: 2, data: { text: "second" } });
    pair.host.postMessage({ type: "browser:result", id: 1 });
    expect(await second).toEqual({ text: "second" });
    // An answer without data is an empty result.
    expect(await first).toEqual({});
  });

  it.each([
    { label: "with a status", error: { message: "Chrome is not installed", status: 502 }, status: 502 },
    { label: "without a status", error: { message: "The page crashed" }, status: undefined },
  ])("rejects with the host's error $label", async ({ error, status }) => {
    const { pair, browser } = engine();
    const request = browser.bridge("click", { selector: "#go" });
    await pair.next(browserRequest(1));
    pair.host.postMessage({ type: "browser:result", id: 1, error });
    const failure = await request.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: error.message, status });
  });

  it("gives up on an unanswered request, ignores its late answer and goes on with the next", async () => {
    const { pair, browser } = engine(50);
    await expect(browser.bridge("open", {})).rejects.toThrow(BROWSER_TIMED_OUT);
    pair.host.postMessage({ type: "browser:result", id: 1, data: { late: true } });
    await settled();

    const next = browser.bridge("read", {});
    await pair.next(browserRequest(2));
    pair.host.postMessage({ type: "browser:result", id: 2, data: { text: "on time" } });
    expect(await next).toEqual({ text: "on time" });
  });

  it("ignores messages of other kinds or shapes while a request waits", async () => {
    const { pair, browser, tokens, shutdowns } = engine();
    let outcome: unknown;
    const request = browser.bridge("read", {}).then((data) => {
      outcome = data;
    });
    await pair.next(browserRequest(1));
    for (const noise of [{ type: "browser:result", id: "1", data: {} }, { type: "browser:result", id: 7, data: {} }, { type: "reload" }, "shutdown", null]) {
      pair.host.postMessage(noise);
    }
    await settled();
    expect(outcome).toBeUndefined();
    expect({ tokens, shutdowns }).toEqual({ tokens: [], shutdowns: [] });
    pair.host.postMessage({ type: "browser:result", id: 1, data: { ok: true } });
    await request;
    expect(outcome).toEqual({ ok: true });
  });
});

describe("host messages", () => {
  it.each([
    { label: "a new device token", message: { type: "token", token: "qmd_new" }, token: "qmd_new" },
    { label: "a token message without a token", message: { type: "token" }, token: null },
    { label: "a null token", message: { type: "token", token: null }, token: null },
    { label: "an empty token", message: { type: "token", token: "" }, token: null },
  ])("hands on $label", async ({ message, token }) => {
    const { pair, tokens } = engine();
    pair.host.postMessage(message);
    await settled();
    expect(tokens).toEqual([token]);
  });

  it("asks for the orderly stop on shutdown", async () => {
    const { pair, shutdowns } = engine();
    pair.host.postMessage({ type: "shutdown" });
    await settled();
    expect(shutdowns).toEqual([1]);
  });
});
