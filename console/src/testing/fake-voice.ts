import type { ServerResponse } from "node:http";
import { ME } from "./fake-engine.ts";
import { loadBuiltConsole } from "./serve-built-console.ts";
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from "./local-server.ts";

export interface FakeVoiceState {
  plan: { requestId: string; intents: { id: string; area: string; title: string; text: string }[]; warnings: string[] };
  /** The run fails after making this many conversations, once; then it succeeds. */
  failAfter: number | null;
  /** Conversations made, by batch id and intent id: the same request again answers the same ones. */
  made: Map<string, { id: string; area: string; title: string }>;
  views: Map<string, { thread: Record<string, unknown>; items: Record<string, unknown>[] }>;
  decided: Set<string>;
}

export interface FakeVoiceEngine extends LocalServer {
  readonly state: FakeVoiceState;
  posted(path: string): unknown[];
}

const THREAD = /^\/api\/threads\/([^/]+)(\/events)?$/;
const DECISION = /^\/api\/approvals\/([^/]+)\/(approve|reject)$/;

function execute(state: FakeVoiceState, body: { batchId: string; intents: { id: string; area: string; title: string; text: string }[] }, response: ServerResponse): void {
  const threads = [];
  for (const intent of body.intents) {
    const key = `${body.batchId}/${intent.id}`;
    let thread = state.made.get(key);
    if (!thread) {
      if (state.failAfter !== null && state.made.size >= state.failAfter) {
        state.failAfter = null;
        return sendJson(response, 500, { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" });
      }
      thread = { id: `thr_${state.made.size + 1}`, area: intent.area, title: intent.title };
      state.made.set(key, thread);
      state.views.set(thread.id, { thread: { ...thread, status: "running" }, items: [{ kind: "user", id: `u_${thread.id}`, text: intent.text }] });
    }
    threads.push(thread);
  }
  sendJson(response, 201, { threads });
}

function api(request: RecordedRequest, response: ServerResponse, state: FakeVoiceState): void {
  const path = request.url.split("?")[0] ?? "";
  const body = JSON.parse(request.body || "{}") as Record<string, unknown>;
  if (path === "/api/auth/me") return sendJson(response, 200, ME);
  if (path === "/api/console-version") return sendJson(response, 200, { entry: null });
  if (path === "/api/voice/plan" && request.method === "POST") return sendJson(response, 200, state.plan);
  if (path === "/api/voice/execute" && request.method === "POST") return execute(state, body as never, response);
  const thread = THREAD.exec(path);
  if (thread) {
    const view = state.views.get(thread[1] ?? "");
    if (!view) return sendJson(response, 404, { error: "NOT_FOUND", message: "Conversation not found" });
    if (!thread[2]) return sendJson(response, 200, view);
    response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    response.write(`data: ${JSON.stringify({ type: "ping" })}\n\n`);
    return undefined;
  }
  const decision = DECISION.exec(path);
  if (decision && request.method === "POST") {
    const id = decision[1] ?? "";
    if (state.decided.has(id)) return sendJson(response, 409, { error: "CONFLICT", message: "Approval is already approved" });
    state.decided.add(id);
    return sendJson(response, 200, { status: "approved", runId: null });
  }
  return sendJson(response, 404, { error: "NOT_FOUND", message: "Not found" });
}

/** The built console behind a loopback server answering the voice bar's routes. */
export async function startFakeVoiceEngine(consoleDir: string): Promise<FakeVoiceEngine> {
  const site = await loadBuiltConsole(consoleDir, { extensions: [".html", ".js", ".css"], noCachePage: false });
  const state: FakeVoiceState = { plan: { requestId: "", intents: [], warnings: [] }, failAfter: null, made: new Map(), views: new Map(), decided: new Set() };
  const server = await startLocalServer(async (request, response) => {
    if (request.url.startsWith("/api/")) return api(request, response, state);
    return site.serve(request, response);
  });
  return {
    ...server,
    state,
    posted: (path) => server.requests.filter((entry) => entry.method === "POST" && entry.url === path).map((entry) => JSON.parse(entry.body) as unknown),
  };
}
