import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson, startLocalServer, type LocalServer } from "../testing/local-server.ts";
import { createApiClient } from "./api-client.ts";
import { SessionStore } from "./session-store.ts";
import { createTranslator } from "./translator.ts";

const ME = { user: { id: "usr_1", email: "ada@example.com", name: "Ada Lovelace" }, isPlatformAdmin: false, tenantId: "org_1", memberships: [], permissions: ["*"] };
let signedIn = true;
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if (request.url === "/api/auth/me") return signedIn ? sendJson(response, 200, ME) : sendJson(response, 401, { error: "UNAUTHENTICATED", message: "Please sign in" });
    if (request.url === "/api/auth/logout") {
      response.writeHead(204).end();
      return undefined;
    }
    return sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
  });
});
afterAll(() => server.close());

const client = (origin: string) => createApiClient({ origin, translator: () => createTranslator("en", {}) });

describe("SessionStore", () => {
  it("keeps the answer of /auth/me as received and stops loading", async () => {
    signedIn = true;
    const store = new SessionStore(client(server.origin));
    expect(store.snapshot).toEqual({ me: null, loading: true });
    await store.refresh();
    expect(store.snapshot).toEqual({ me: ME, loading: false });
  });

  it("treats a 401 as signed out", async () => {
    signedIn = false;
    const store = new SessionStore(client(server.origin));
    await store.refresh();
    expect(store.snapshot).toEqual({ me: null, loading: false });
  });

  it("signs out on the engine and forgets the user", async () => {
    signedIn = true;
    const store = new SessionStore(client(server.origin));
    await store.refresh();
    let notified = 0;
    store.subscribe(() => (notified += 1));
    await store.logout();
    expect(store.snapshot.me).toBeNull();
    expect(notified).toBe(1);
    expect(server.requests.at(-1)).toMatchObject({ method: "POST", url: "/api/auth/logout", body: "{}" });
  });

  it("ends signed out even when the engine cannot be reached", async () => {
    signedIn = true;
    const reachable = new SessionStore(client(server.origin));
    await reachable.refresh();
    const store = new SessionStore(client("http://127.0.0.1:1"));
    await store.refresh();
    expect(store.snapshot).toEqual({ me: null, loading: false });
    await store.logout();
    expect(store.snapshot.me).toBeNull();
  });
});
