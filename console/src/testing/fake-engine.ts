import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { ServerResponse } from "node:http";
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from "./local-server.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".webmanifest": "application/manifest+json",
};
const SESSION = "quillmarsh_session=sess_test";

export const TEST_ACCOUNT = { email: "ada@example.com", password: "correct horse battery" };

export const ME = {
  user: { id: "usr_1", email: TEST_ACCOUNT.email, name: "Ada Lovelace" },
  isPlatformAdmin: false,
  tenantId: "org_1",
  memberships: [{ tenant_id: "org_1", name: "Analytical Engines", slug: "analytical-engines", role: "owner" }],
  permissions: ["runs:read"],
};

/** What the fake engine answers; tests change it between steps. */
export interface FakeEngineState {
  consoleEntry: string | null;
  threads: { id: string; area: string; title: string; status: string }[];
}

export interface FakeEngine extends LocalServer {
  readonly state: FakeEngineState;
  apiCalls(path: string): RecordedRequest[];
}

function signedIn(request: RecordedRequest): boolean {
  return (request.headers.cookie ?? "").split(/;\s*/).includes(SESSION);
}

function api(request: RecordedRequest, response: ServerResponse, state: FakeEngineState): void {
  const path = request.url.split("?")[0];
  const member = signedIn(request);
  if (path === "/api/auth/status") return sendJson(response, 200, { setupRequired: false, setupTokenRequired: false, signupOpen: true, googleEnabled: false });
  if (path === "/api/console-version") return sendJson(response, 200, { entry: state.consoleEntry }, { "cache-control": "no-store" });
  if (path === "/api/auth/login" && request.method === "POST") {
    const body = JSON.parse(request.body || "{}") as { email?: string; password?: string };
    if (body.email !== TEST_ACCOUNT.email || body.password !== TEST_ACCOUNT.password) {
      return sendJson(response, 401, { error: "UNAUTHENTICATED", message: "The sign-in service refused these details" });
    }
    return sendJson(response, 200, { userId: "usr_1", tenantId: "org_1" }, { "set-cookie": `${SESSION}; HttpOnly; SameSite=Strict; Path=/` });
  }
  if (path === "/api/auth/logout") {
    response.writeHead(204, { "set-cookie": "quillmarsh_session=; Path=/; Max-Age=0" }).end();
    return undefined;
  }
  if (!member) return sendJson(response, 401, { error: "UNAUTHENTICATED", message: "Please sign in" });
  if (path === "/api/auth/me") return sendJson(response, 200, ME);
  if (path === "/api/agents") return sendJson(response, 200, []);
  if (path === "/api/threads") return sendJson(response, 200, state.threads);
  if (path === "/api/approvals") return sendJson(response, 200, []);
  return sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
}

/** The built console behind a loopback server that answers the few API routes its pages call. */
export async function startFakeEngine(consoleDir: string): Promise<FakeEngine> {
  const index = await readFile(join(consoleDir, "index.html"), "utf8");
  const state: FakeEngineState = { consoleEntry: /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1] ?? null, threads: [] };
  const server = await startLocalServer(async (request, response) => {
    if (request.url.startsWith("/api/")) return api(request, response, state);
    const path = decodeURIComponent(request.url.split(/[?#]/)[0] ?? "/");
    const file = normalize(join(consoleDir, path));
    if (file.startsWith(consoleDir + sep) && extname(file)) {
      try {
        const content = await readFile(file);
        response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(content);
        return undefined;
      } catch {
        // Missing files fall through to the page, like the engine's single-page fallback.
      }
    }
    response.writeHead(200, { "content-type": TYPES[".html"], "cache-control": "no-cache" }).end(index);
    return undefined;
  });
  return { ...server, state, apiCalls: (path) => server.requests.filter((request) => request.url.split("?")[0] === path) };
}
