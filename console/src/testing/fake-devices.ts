import type { ServerResponse } from "node:http";
import type { DeviceLookup, DevicesAnswer, PublicInfo, SignedInComputer } from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const DEVICES_SESSION = { name: "quillmarsh_session", value: "sess_devices" };

const LOOKUP_MISS = "That code has expired or was already used. Start sign-in again in the app.";
const DECIDE_MISS = "That code has expired or was already used";
const LIFETIME_MS = 10 * 60 * 1000;

export interface FakeAuthorization {
  userCode: string;
  deviceName: string;
  platform: string | null;
  status: "pending" | "approved" | "denied";
  startedAt: number;
  decidedBy?: { userId: string; tenantId: string };
}

/** A computer the fake knows, and whether it has been signed out. */
export type FakeComputer = SignedInComputer & { revoked: boolean };

/** What the fake engine answers; tests change it between steps. */
export interface FakeDevicesState {
  tenantId: string;
  authorizations: FakeAuthorization[];
  computers: FakeComputer[];
  publicInfo: PublicInfo;
  /** The engine's clock; a test moves it forward to let codes expire. */
  now: number;
  /** Refusals by "METHOD /api/path": the status and ErrorBody answered in place of the route. */
  refusals: Map<string, { status: number; body: Record<string, unknown> }>;
}

export type FakeDevicesEngine = FakeEngineServer<FakeDevicesState>;

/** The engine's matching form of a typed user code: letters only, upper case, the hyphen back at eight. */
export function normaliseUserCode(text: string): string {
  const letters = text.toUpperCase().replace(/[^A-Z]/g, "");
  return letters.length === 8 ? `${letters.slice(0, 4)}-${letters.slice(4)}` : letters;
}

function initialState(): FakeDevicesState {
  const now = Date.now();
  return {
    tenantId: "org_1",
    authorizations: [],
    computers: [],
    publicInfo: { macDownloadUrl: null, windowsDownloadUrl: null },
    now,
    refusals: new Map(),
  };
}

function me(state: FakeDevicesState) {
  return memberSession(["*"], {
    tenantId: state.tenantId,
    memberships: [
      { tenant_id: "org_1", name: "Analytical Engines", slug: "analytical-engines", role: "owner" },
      { tenant_id: "org_2", name: "Difference Works", slug: "difference-works", role: "member" },
    ],
  });
}

function codeIssue(code: unknown): string | null {
  if (typeof code !== "string") return "Invalid input: expected string";
  if (code.length < 4) return "Too small: expected string to have >=4 characters";
  if (code.length > 20) return "Too big: expected string to have <=20 characters";
  return null;
}

function pendingAuthorization(state: FakeDevicesState, code: string): FakeAuthorization | undefined {
  const wanted = normaliseUserCode(code);
  return state.authorizations.find((entry) => entry.userCode === wanted && entry.status === "pending" && state.now < entry.startedAt + LIFETIME_MS);
}

function deviceApi(state: FakeDevicesState, request: RecordedRequest, response: ServerResponse): boolean {
  const url = new URL(request.url, "http://engine");
  const route = `${request.method} ${url.pathname}`;
  if (route === "GET /api/device/lookup") {
    const code = url.searchParams.get("code") ?? "";
    const issue = codeIssue(code);
    if (issue) sendJson(response, 400, { error: "VALIDATION_ERROR", issues: [{ path: ["code"], message: issue }] });
    else {
      const found = pendingAuthorization(state, code);
      const lookup: DeviceLookup | null = found ? { deviceName: found.deviceName, platform: found.platform } : null;
      if (lookup) sendJson(response, 200, lookup);
      else sendJson(response, 404, { error: "NOT_FOUND", message: LOOKUP_MISS });
    }
  } else if (route === "POST /api/device/approve") {
    const body = JSON.parse(request.body || "{}") as { code?: unknown; approve?: unknown };
    const issue = codeIssue(body.code) ?? (typeof body.approve === "boolean" ? null : "Invalid input: expected boolean");
    if (issue) sendJson(response, 400, { error: "VALIDATION_ERROR", issues: [{ path: ["code"], message: issue }] });
    else {
      const found = pendingAuthorization(state, String(body.code));
      if (!found) sendJson(response, 404, { error: "NOT_FOUND", message: DECIDE_MISS });
      else {
        found.status = body.approve ? "approved" : "denied";
        found.decidedBy = { userId: "usr_1", tenantId: state.tenantId };
        response.writeHead(204).end();
      }
    }
  } else if (route === "GET /api/devices") {
    const listed: DevicesAnswer = state.computers.filter((computer) => !computer.revoked).map(({ revoked: _revoked, ...row }) => row);
    sendJson(response, 200, listed);
  } else if (request.method === "DELETE" && url.pathname.startsWith("/api/devices/")) {
    const id = decodeURIComponent(url.pathname.slice("/api/devices/".length));
    const computer = state.computers.find((entry) => entry.id === id);
    if (computer) computer.revoked = true;
    response.writeHead(204).end();
  } else if (route === "GET /api/public/info") sendJson(response, 200, state.publicInfo);
  else return false;
  return true;
}

/** The built console behind a loopback server answering the device sign-in and desktop routes. */
export function startFakeDevicesEngine(consoleDir: string): Promise<FakeDevicesEngine> {
  return startFakeEngineServer(consoleDir, {
    initialState,
    session: DEVICES_SESSION,
    refusals: (state) => state.refusals,
    me,
    routes: (request, response, state) => deviceApi(state, request, response),
  });
}
