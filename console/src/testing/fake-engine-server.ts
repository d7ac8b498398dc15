import type { ServerResponse } from "node:http";
import type { Membership, SessionInfo } from "@quillmarsh/core/shared";
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from "./local-server.ts";
import { loadBuiltConsole, type BuiltConsole, type BuiltConsoleOptions } from "./serve-built-console.ts";

/** A fake's own routes: true when one of them answered the request. */
export type FakeRoutes<State> = (request: RecordedRequest, response: ServerResponse, state: State, path: string) => boolean | Promise<boolean>;

export interface SessionCookie {
  readonly name: string;
  readonly value: string;
}

export interface Refusal {
  readonly status: number;
  readonly body: unknown;
}

export interface FakeEngineServerOptions<State extends object> {
  /** Which files of the build are served with their own content type, and how the page is cached. */
  readonly site?: BuiltConsoleOptions;
  /** The state the fake starts with; `reset()` lays a fresh one over it. */
  initialState(site: BuiltConsole): State;
  /** Only requests carrying this cookie reach the member's routes; without it nothing is checked. */
  readonly session?: SessionCookie;
  /** The build entry /api/console-version names (default: none). */
  consoleEntry?(state: State, site: BuiltConsole): string | null;
  /** Routes answered before the session is checked: signing in, public information. */
  readonly openRoutes?: FakeRoutes<State>;
  /** Answers keyed "METHOD /api/path", given in place of the route once the member is signed in. */
  refusals?(state: State): ReadonlyMap<string, Refusal>;
  /** The answer of /api/auth/me. */
  me?(state: State): unknown;
  /** Lists the shell loads on every page, answered empty (default: agents, conversations, approvals). */
  readonly emptyLists?: readonly string[];
  readonly routes: FakeRoutes<State>;
}

export interface FakeEngineServer<State> extends LocalServer {
  /** What the fake answers; tests change it between steps. */
  readonly state: State;
  /** The requests of one method to a path (query left out) or to paths matching a pattern, in arrival order. */
  apiCalls(method: string, path: string | RegExp): RecordedRequest[];
  /** The same requests, each with its parsed body. */
  calls(method: string, path: string | RegExp): { url: string; body: unknown }[];
  /** A fresh state and no recorded requests, between tests. */
  reset(): void;
}

export interface MemberSessionOptions {
  readonly isPlatformAdmin?: boolean;
  readonly tenantId?: string;
  readonly memberships?: readonly Membership[];
}

/** The answer of /api/auth/me for the test member, Ada, owner of one organisation unless told otherwise. */
export function memberSession(permissions: readonly string[], options: MemberSessionOptions = {}): SessionInfo {
  return {
    user: { id: "usr_1", email: "ada@example.com", name: "Ada Lovelace" },
    isPlatformAdmin: options.isPlatformAdmin ?? false,
    tenantId: options.tenantId ?? "org_1",
    memberships: [...(options.memberships ?? [{ tenant_id: "org_1", name: "Analytical Engines", slug: "analytical-engines", role: "owner" }])],
    permissions: [...permissions],
  };
}

const SHELL_LISTS = ["/api/agents", "/api/threads", "/api/approvals"];

function pathOf(request: RecordedRequest): string {
  return request.url.split("?")[0] ?? "";
}

function signedIn(request: RecordedRequest, session: SessionCookie): boolean {
  return (request.headers.cookie ?? "").split(/;\s*/).includes(`${session.name}=${session.value}`);
}

/**
 * The built console behind a loopback server that answers the API the way the engine does around
 * a page's own routes: the console version, the sign-in check, refusals a test sets, the member's
 * session, the shell's lists and "Not found" for anything else.
 */
export async function startFakeEngineServer<State extends object>(consoleDir: string, options: FakeEngineServerOptions<State>): Promise<FakeEngineServer<State>> {
  const site = await loadBuiltConsole(consoleDir, options.site);
  const state = options.initialState(site);
  const emptyLists = options.emptyLists ?? SHELL_LISTS;

  async function api(request: RecordedRequest, response: ServerResponse, path: string): Promise<void> {
    if (path === "/api/console-version") return sendJson(response, 200, { entry: options.consoleEntry?.(state, site) ?? null }, { "cache-control": "no-store" });
    if (await options.openRoutes?.(request, response, state, path)) return undefined;
    if (options.session && !signedIn(request, options.session)) return sendJson(response, 401, { error: "UNAUTHENTICATED", message: "Please sign in" });
    const refusal = options.refusals?.(state).get(`${request.method} ${path}`);
    if (refusal) return sendJson(response, refusal.status, refusal.body);
    if (path === "/api/auth/me" && options.me) return sendJson(response, 200, options.me(state));
    if (emptyLists.includes(path)) return sendJson(response, 200, []);
    if (await options.routes(request, response, state, path)) return undefined;
    return sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
  }

  const server = await startLocalServer(async (request, response) => {
    if (request.url.startsWith("/api/")) return api(request, response, pathOf(request));
    return site.serve(request, response);
  });
  const apiCalls = (method: string, path: string | RegExp) =>
    server.requests.filter((request) => request.method === method && (typeof path === "string" ? pathOf(request) === path : path.test(pathOf(request))));
  return {
    ...server,
    state,
    apiCalls,
    calls: (method, path) => apiCalls(method, path).map((request) => ({ url: request.url, body: request.body ? (JSON.parse(request.body) as unknown) : undefined })),
    reset() {
      Object.assign(state, options.initialState(site));
      server.requests.length = 0;
    },
  };
}
