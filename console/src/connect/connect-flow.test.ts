import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createApiClient } from "../core/api-client.ts";
import { sendJson, startLocalServer, type LocalServer } from "../testing/local-server.ts";
import type { CatalogApp } from "./catalog-app.ts";
import {
  ConnectFlow,
  INVALID_SIGN_IN_LINK,
  NO_SIGN_IN_LINK,
  NOT_COMPLETED,
  POPUP_BLOCKED,
  SIGN_IN_NOT_COMPLETED,
  WATCH_LIMIT_MS,
} from "./connect-flow.ts";
import type { ConnectSurroundings, SignInWindow } from "./connect-surroundings.ts";
import { createTranslator } from "../core/translator.ts";

// The engine at the network edge: queued answers per "METHOD path", the last one repeating.
interface Answer {
  status: number;
  body: unknown;
  held?: Promise<void>;
}
const answers = new Map<string, Answer[]>();
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(async (request, response) => {
    const key = `${request.method} ${request.url}`;
    const queue = answers.get(key);
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (!answer) return sendJson(response, 404, { error: "NOT_FOUND", message: `No answer for ${key}` });
    await answer.held;
    return sendJson(response, answer.status, answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answers.clear();
  server.requests.length = 0;
});

function answer(key: string, ...queue: Answer[]) {
  answers.set(key, queue);
}
const ok = (body: unknown): Answer => ({ status: 200, body });

function posts(): string[] {
  return server.requests.filter((request) => request.method === "POST").map((request) => request.url);
}

/** The browser's window at the edge: records what the flow opened, navigated and closed. */
class FakeWindow implements SignInWindow {
  closed = false;
  readonly visited: string[] = [];
  close() {
    this.closed = true;
  }
  navigate(address: string) {
    this.visited.push(address);
  }
}

function surroundings(options: { desktop?: boolean; blocked?: boolean } = {}) {
  const opened: { address: string; window: FakeWindow }[] = [];
  const external: string[] = [];
  const value: ConnectSurroundings = {
    desktop: options.desktop ?? false,
    openWindow(address) {
      if (options.blocked) return null;
      const window = new FakeWindow();
      opened.push({ address, window });
      return window;
    },
    openExternal: (address) => external.push(address),
  };
  return { value, opened, external };
}

const SIGN_IN_APP: CatalogApp = { id: "hubspot", name: "HubSpot", via: "composio", connectionFlow: null, connections: [] };

function flowFor(app: CatalogApp, options: { desktop?: boolean; blocked?: boolean; credits?: number | null } = {}) {
  let now = 1_000;
  const place = surroundings(options);
  const flow = new ConnectFlow(app.id, createApiClient({ origin: server.origin, translator: () => createTranslator("en", {}) }), place.value, () => now);
  const calls = { connected: 0, quoteReloads: 0 };
  const credits = options.credits === undefined ? 0 : options.credits;
  flow.setInputs({
    app,
    quote: credits === null ? null : { credits },
    reloadQuote: () => (calls.quoteReloads += 1),
    onConnected: () => {
      calls.connected += 1;
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { flow, place, calls, settle, advance: (ms: number) => (now += ms) };
}

describe("starting a connection", () => {
  it.each<[string, CatalogApp, number | null, Partial<ConnectFlow["state"]>]>([
    ["an API-key app opens the key dialog", { ...SIGN_IN_APP, id: "brevo", via: "apikey" }, 0, { keyOpen: true, error: null }],
    ["an unavailable app shows its reason", { ...SIGN_IN_APP, unavailableReason: "Not offered on this plan." }, 0, { error: "Not offered on this plan." }],
    ["an app with fields asks for them", { ...SIGN_IN_APP, connectionFlow: "shopify", connectionFields: [{ key: "shop", label: "Store domain" }] }, 0, { setupOpen: true }],
    ["nothing starts before the quote arrives", SIGN_IN_APP, null, { busy: false, pending: null }],
  ])("%s, without asking the engine or opening a window", async (_label, app, credits, expected) => {
    const { flow, place } = flowFor(app, { credits });
    await flow.connect();
    expect(flow.state).toMatchObject(expected);
    expect(server.requests).toHaveLength(0);
    expect(place.opened).toHaveLength(0);
  });

  it("opens the window before the request, sends the accepted fee and fields, and points the window at the sign-in page", async () => {
    answer("POST /api/connections/start", ok({ connectionId: "con_1", status: "pending", redirectUrl: "https://accounts.example.com/consent?x=1" }));
    const { flow, place } = flowFor({ ...SIGN_IN_APP, via: "zernio" }, { credits: 2.5 });
    await flow.connect({ handle: "quillmarsh" });
    expect(place.opened.map((entry) => entry.address)).toEqual(["about:blank"]);
    expect(place.opened[0]?.window.visited).toEqual(["https://accounts.example.com/consent?x=1"]);
    expect(JSON.parse(server.requests[0]?.body ?? "{}")).toEqual({ appId: "hubspot", acceptedActivationCredits: 2.5, fields: { handle: "quillmarsh" } });
    expect(flow.state).toMatchObject({ busy: false, error: null, pending: { connectionId: "con_1" } });
  });

  it("stops with a clear text when the browser blocks the window, before any request", async () => {
    const { flow } = flowFor(SIGN_IN_APP, { blocked: true });
    await flow.connect();
    expect(flow.state.error).toBe(POPUP_BLOCKED);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["a script address", "javascript:alert(document.cookie)", INVALID_SIGN_IN_LINK],
    ["another scheme", "ftp://files.example.com/consent", INVALID_SIGN_IN_LINK],
    ["no address at all", null, NO_SIGN_IN_LINK],
  ])("refuses %s, cancels the pending connection and asks for the quote again", async (_label, redirectUrl, message) => {
    answer("POST /api/connections/start", ok({ connectionId: "con_bad", status: "pending", redirectUrl }));
    answer("POST /api/connections/con_bad/cancel", ok({ status: "revoked" }));
    const { flow, place, calls } = flowFor(SIGN_IN_APP);
    await flow.connect();
    expect(flow.state).toMatchObject({ error: message, pending: null, busy: false });
    expect(place.opened[0]?.window).toMatchObject({ closed: true, visited: [] });
    expect(posts()).toEqual(["/api/connections/start", "/api/connections/con_bad/cancel"]);
    expect(calls.quoteReloads).toBe(1);
  });

  it("shows the engine's refusal in the open fields dialog and cancels nothing it never created", async () => {
    const refusal = "Review and accept the 3.00 credit social-account activation fee before connecting.";
    answer("POST /api/connections/start", { status: 400, body: { error: "VALIDATION_ERROR", message: refusal } });
    const { flow, calls } = flowFor({ ...SIGN_IN_APP, connectionFlow: "credentials", connectionFields: [{ key: "site", label: "Site URL" }] });
    await flow.connect();
    await flow.connect({ site: "https://shop.example.com" });
    expect(flow.state).toMatchObject({ error: refusal, setupOpen: true, busy: false });
    expect(posts()).toEqual(["/api/connections/start"]);
    expect(calls.quoteReloads).toBe(1);
  });

  it("counts an app connected at once, with no window for a credentials app", async () => {
    answer("POST /api/connections/start", ok({ connectionId: "con_2", status: "active", redirectUrl: null }));
    const { flow, place, calls, settle } = flowFor({ ...SIGN_IN_APP, connectionFlow: "credentials", connectionFields: [{ key: "site", label: "Site URL" }] });
    await flow.connect();
    await flow.connect({ site: "https://blog.example.com" });
    await settle();
    expect(calls.connected).toBe(1);
    expect(place.opened).toHaveLength(0);
    expect(flow.state).toMatchObject({ setupOpen: false, pending: null });
  });
});

describe("watching a pending connection", () => {
  async function pendingSignIn(options: { desktop?: boolean } = {}) {
    answer("POST /api/connections/start", ok({ connectionId: "con_1", status: "pending", redirectUrl: "https://accounts.example.com/consent" }));
    const setup = flowFor(SIGN_IN_APP, options);
    await setup.flow.connect();
    return setup;
  }

  it("ends connected once the engine reports the connection active, and closes the window", async () => {
    answer("POST /api/connections/con_1/refresh", ok({ status: "pending" }), ok({ status: "active" }));
    const { flow, place, calls, settle } = await pendingSignIn();
    await flow.tick();
    expect(flow.state.pending).not.toBeNull();
    await flow.tick();
    await settle();
    expect(flow.state.pending).toBeNull();
    expect(calls.connected).toBe(1);
    expect(place.opened[0]?.window.closed).toBe(true);
  });

  it.each([
    ["the engine had completed it meanwhile", "active", 1, null],
    ["the sign-in was abandoned", "revoked", 0, SIGN_IN_NOT_COMPLETED],
  ])("settles a closed sign-in window by cancelling: %s", async (_label, cancelled, connected, error) => {
    answer("POST /api/connections/con_1/refresh", ok({ status: "pending" }));
    answer("POST /api/connections/con_1/cancel", ok({ status: cancelled }));
    const { flow, place, calls, settle } = await pendingSignIn();
    place.opened[0]?.window.close();
    await flow.tick();
    await settle();
    expect(flow.state).toMatchObject({ pending: null, error });
    expect(calls.connected).toBe(connected);
  });

  it("in the desktop app uses the system browser and gives up after five minutes", async () => {
    answer("POST /api/connections/con_1/refresh", ok({ status: "pending" }));
    answer("POST /api/connections/con_1/cancel", ok({ status: "revoked" }));
    const { flow, place, advance } = await pendingSignIn({ desktop: true });
    expect(place.opened).toHaveLength(0);
    expect(place.external).toEqual(["https://accounts.example.com/consent"]);
    advance(WATCH_LIMIT_MS);
    await flow.tick();
    expect(flow.state.pending).not.toBeNull();
    advance(1);
    await flow.tick();
    expect(flow.state).toMatchObject({ pending: null, error: SIGN_IN_NOT_COMPLETED });
    expect(posts().filter((path) => path.endsWith("/cancel"))).toHaveLength(1);
  });

  it("ends a Telegram code the engine revoked, having opened no window", async () => {
    answer("POST /api/connections/start", ok({ connectionId: "con_tg", status: "pending", redirectUrl: null, setup: { botUsername: "quill_bot", code: "QM-4821", instructions: ["Add the bot to your channel."] } }));
    answer("POST /api/connections/con_tg/refresh", ok({ status: "revoked" }));
    const { flow, place } = flowFor({ ...SIGN_IN_APP, id: "telegram", via: "zernio", connectionFlow: "telegram" });
    await flow.connect();
    expect(flow.state.pending?.setup).toEqual({ botUsername: "quill_bot", code: "QM-4821", instructions: ["Add the bot to your channel."] });
    expect(place.opened).toHaveLength(0);
    await flow.tick();
    expect(flow.state).toMatchObject({ pending: null, error: NOT_COMPLETED });
  });

  it("never has two refreshes open, keeps watching after a failed one, and ignores answers after cancel", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answer("POST /api/connections/con_1/refresh", { status: 503, body: { error: "INTERNAL_RUNTIME_FAILURE", message: "Try again shortly." } });
    answer("POST /api/connections/con_1/cancel", ok({ status: "revoked" }));
    const { flow, calls, settle } = await pendingSignIn();
    await flow.tick();
    expect(flow.state).toMatchObject({ error: "Try again shortly.", pending: { connectionId: "con_1" } });

    answer("POST /api/connections/con_1/refresh", { status: 200, body: { status: "active" }, held });
    const first = flow.tick();
    await flow.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts().filter((path) => path.endsWith("/refresh"))).toHaveLength(2);

    await flow.cancel();
    expect(flow.state).toMatchObject({ pending: null, error: null, busy: false });
    release();
    await first;
    await settle();
    expect(calls.connected).toBe(0);
  });

  it("reopens the sign-in page in the named window when asked again", async () => {
    const { flow, place } = await pendingSignIn();
    await flow.connect();
    expect(place.opened.map((entry) => entry.address)).toEqual(["about:blank", "https://accounts.example.com/consent"]);
    expect(posts()).toEqual(["/api/connections/start"]);
  });
});
