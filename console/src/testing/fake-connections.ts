import type { ServerResponse } from "node:http";
import type {
  AppConnection,
  CatalogAnswer,
  CatalogApp,
  ConnectionActivity,
  ConnectionQuoteAnswer,
  ConnectionStartAnswer,
  ConnectionStatusAnswer,
  SharedFolder,
} from "@quillmarsh/core/shared";
import { sendJson, type RecordedRequest } from "./local-server.ts";

/** What the fake connection routes answer; tests change it between steps. */
export interface FakeConnectionsState {
  mode: CatalogAnswer["mode"];
  warning: string | null;
  apps: CatalogApp[];
  activity: ConnectionActivity[];
  /** Activation fees by app id; other apps are free. */
  fees: Map<string, number>;
  roots: SharedFolder[];
  /** Refusals by "METHOD /api/path": the status and ErrorBody answered in place of the route. */
  refusals: Map<string, { status: number; body: { error: string; message: string } }>;
  /** Consent pages shown, by connection id; the page's "Allow" completes the connection. */
  consents: Map<string, string>;
}

export function fakeApp(fields: Partial<CatalogApp> & Pick<CatalogApp, "id" | "name" | "category">): CatalogApp {
  return {
    description: "",
    logo: null,
    via: "composio",
    composioNoAuth: false,
    scope: "personal",
    areas: [],
    connectionFlow: null,
    connectionFields: [],
    connectionHelp: null,
    apiKey: null,
    unavailableReason: null,
    connections: [],
    ...fields,
  };
}

export function fakeConnectionsState(): FakeConnectionsState {
  return { mode: "live", warning: null, apps: [], activity: [], fees: new Map(), roots: [], refusals: new Map(), consents: new Map() };
}

const SYSTEM_FOLDERS = ["/", "/Users", "/home"];
const CONNECTION_PATH = /^\/api\/connections\/([^/]+)(\/refresh|\/cancel)?$/;
const QUOTE_PATH = /^\/api\/connections\/quote\/([^/]+)$/;

function findConnection(state: FakeConnectionsState, id: string): AppConnection | undefined {
  return state.apps.flatMap((app) => app.connections).find((connection) => connection.id === id);
}

function removeConnection(state: FakeConnectionsState, id: string): void {
  for (const app of state.apps) app.connections = app.connections.filter((connection) => connection.id !== id);
}

let counter = 0;
const nextId = () => `con_fake${(counter += 1)}`;

/**
 * The engine's connection, catalogue and shared-folder routes as the console calls them. Answers
 * and returns true for a path it owns, else returns false and leaves the request alone.
 */
export function connectionsApi(request: RecordedRequest, response: ServerResponse, state: FakeConnectionsState, origin: string): boolean {
  const path = request.url.split("?")[0] ?? "";
  if (!path.startsWith("/api/catalog") && !path.startsWith("/api/connections") && !path.startsWith("/api/files/roots")) return false;
  const refusal = state.refusals.get(`${request.method} ${path}`);
  if (refusal) {
    sendJson(response, refusal.status, refusal.body);
    return true;
  }
  const body = JSON.parse(request.body || "{}") as Record<string, unknown>;
  if (path === "/api/catalog") {
    sendJson(response, 200, { mode: state.mode, warning: state.warning, apps: state.apps } satisfies CatalogAnswer);
    return true;
  }
  if (path === "/api/connections/activity") {
    sendJson(response, 200, state.activity);
    return true;
  }
  const quote = QUOTE_PATH.exec(path);
  if (quote) {
    sendJson(response, 200, { credits: state.fees.get(decodeURIComponent(quote[1] ?? "")) ?? 0 } satisfies ConnectionQuoteAnswer);
    return true;
  }
  if (path === "/api/connections/apikey" && request.method === "POST") {
    const app = state.apps.find((candidate) => candidate.id === body.appId);
    const key = typeof body.apiKey === "string" ? body.apiKey.trim() : "";
    if (!app || app.via !== "apikey") sendJson(response, 400, { error: "VALIDATION_ERROR", message: "This app does not use an API key" });
    else if (key.length < 8 || key.length > 500) sendJson(response, 400, { error: "VALIDATION_ERROR", message: "Check the required fields and try again." });
    else {
      const id = nextId();
      app.connections.unshift({ id, status: "active", scope: app.scope, account: `key …${key.slice(-4)}`, mine: true });
      sendJson(response, 201, { connectionId: id, status: "active", redirectUrl: null } satisfies ConnectionStartAnswer);
    }
    return true;
  }
  if (path === "/api/connections/start" && request.method === "POST") {
    const app = state.apps.find((candidate) => candidate.id === body.appId);
    if (!app) {
      sendJson(response, 404, { error: "NOT_FOUND", message: `Unknown app ${String(body.appId)}` });
      return true;
    }
    const fee = state.fees.get(app.id) ?? 0;
    if (fee > 0 && body.acceptedActivationCredits !== fee) {
      sendJson(response, 400, { error: "VALIDATION_ERROR", message: `Review and accept the ${fee.toFixed(2)} credit social-account activation fee before connecting.` });
      return true;
    }
    const id = nextId();
    app.connections.unshift({ id, status: "pending", scope: app.scope, account: null, mine: true });
    state.consents.set(id, app.name);
    sendJson(response, 200, { connectionId: id, status: "pending", redirectUrl: `${origin}/fake-consent/${id}` } satisfies ConnectionStartAnswer);
    return true;
  }
  const connection = CONNECTION_PATH.exec(path);
  if (connection) {
    const [, id = "", action] = connection;
    const found = findConnection(state, id);
    if (!found) sendJson(response, 404, { error: "NOT_FOUND", message: "Connection not found" });
    else if (action === "/refresh") sendJson(response, 200, { status: found.status } satisfies ConnectionStatusAnswer);
    else if (action === "/cancel") {
      if (found.status === "pending") removeConnection(state, id);
      sendJson(response, 200, { status: found.status === "pending" ? "revoked" : found.status } satisfies ConnectionStatusAnswer);
    } else if (request.method === "DELETE") {
      removeConnection(state, id);
      response.writeHead(204).end();
    } else sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
    return true;
  }
  if (path === "/api/files/roots") {
    const folder = typeof body.path === "string" ? body.path : "";
    if (request.method === "POST") {
      if (SYSTEM_FOLDERS.includes(folder)) {
        sendJson(response, 400, { error: "VALIDATION_ERROR", message: "Share a specific folder, not a system folder or the whole disk" });
        return true;
      }
      if (!state.roots.some((root) => root.path === folder)) state.roots.push({ path: folder, name: folder.split("/").pop() ?? folder, available: true });
    } else if (request.method === "DELETE") state.roots = state.roots.filter((root) => root.path !== folder);
    sendJson(response, 200, { roots: request.method === "GET" ? state.roots : state.roots.map((root) => root.path) });
    return true;
  }
  sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
  return true;
}

/** The provider's consent page that a sign-in window is sent to; "Allow" completes the connection. */
export function consentPage(request: RecordedRequest, response: ServerResponse, state: FakeConnectionsState): boolean {
  const match = /^\/fake-consent\/([^/?]+)(\/allow)?/.exec(request.url);
  if (!match) return false;
  const [, id = "", allow] = match;
  const connection = findConnection(state, id);
  if (allow && connection) connection.status = "active";
  const text = allow ? "You can close this window." : `Allow Quillmarsh to use your ${state.consents.get(id) ?? "account"}? <a href="/fake-consent/${id}/allow">Allow</a>`;
  response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(`<!doctype html><title>Consent</title><p>${text}</p>`);
  return true;
}
