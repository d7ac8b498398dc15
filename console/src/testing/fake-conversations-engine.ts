import type { ServerResponse } from "node:http";
import type {
  AccessRequestAnswer,
  Approval,
  ApprovalRule,
  AuditAnswer,
  ChatEvent,
  CreatedAnswer,
  DecisionAnswer,
  ReplyAnswer,
  Thread,
  ThreadItem,
  ThreadSummary,
  ThreadView,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";
import type { BuiltConsole } from "./serve-built-console.ts";

export const ENGINE_SESSION = { name: "quillmarsh_session", value: "sess_test" };
const SESSION = `${ENGINE_SESSION.name}=${ENGINE_SESSION.value}`;

export const TEST_ACCOUNT = { email: "ada@example.com", password: "correct horse battery" };

export const ME = memberSession(["runs:read"]);

/** When the fake's conversations were last updated. */
const UPDATED_AT = "2025-03-01T09:00:00.000Z";

type ThreadFields<T extends { id: string; area: string; title: string }> = Pick<T, "id" | "area" | "title"> & Partial<T>;

/** A conversation's view, its other fields as a fresh idle conversation has them. */
export function threadView(thread: ThreadFields<Thread>, items: ThreadItem[] = []): ThreadView {
  return { thread: { status: "idle", last_error: null, untrusted: false, updated_at: UPDATED_AT, ...thread }, items };
}

/** A conversation's entry in the list, its other fields as a fresh idle conversation has them. */
export function threadSummary(thread: ThreadFields<ThreadSummary>): ThreadSummary {
  return { status: "idle", updated_at: UPDATED_AT, ...thread };
}

export interface FakeFile {
  id: string;
  name: string;
  mime: string;
  size: number;
  /** The text the preview route answers. */
  text: string;
}

/** What the fake engine answers; tests change it between steps. */
export interface FakeConversationsState {
  consoleEntry: string | null;
  threads: ThreadSummary[];
  views: Map<string, ThreadView>;
  files: Map<string, FakeFile[]>;
  /** Refusals by "METHOD /api/path": the status and ErrorBody answered in place of the route. */
  refusals: Map<string, { status: number; body: { error: string; message: string } }>;
  approvals: Approval[];
  approvalRules: ApprovalRule[];
  audit: AuditAnswer;
  /** How long a decision takes to answer, so a test can press again while it is on its way. */
  decisionDelayMs: number;
}

export interface FakeConversationsEngine extends FakeEngineServer<FakeConversationsState> {
  /** Sends one event to every open event stream of a conversation. */
  emit(threadId: string, event: ChatEvent): void;
  /** Resolves once the conversation has an open event stream. */
  waitForStream(threadId: string): Promise<void>;
}

const THREAD_PATH = /^\/api\/threads\/([^/]+)(\/files|\/events|\/messages|\/feedback)?$/;
const ARTIFACT_PATH = /^\/api\/artifacts\/([^/]+)(\/preview|\/content)?$/;

function sse(response: ServerResponse, event: unknown): void {
  response.write(`data: ${JSON.stringify(event)}\n\n`);
}

function findFile(state: FakeConversationsState, id: string): FakeFile | undefined {
  return [...state.files.values()].flat().find((file) => file.id === id);
}

type Streams = Map<string, Set<ServerResponse>>;

/** The conversation routes: start, read, reply, files, previews and the live event stream. */
function conversationApi(request: RecordedRequest, response: ServerResponse, state: FakeConversationsState, streams: Streams): boolean {
  const path = request.url.split("?")[0] ?? "";
  const body = (): Record<string, unknown> => JSON.parse(request.body || "{}") as Record<string, unknown>;
  if (path === "/api/threads" && request.method === "POST") {
    const { area, text } = body() as { area: string; text: string };
    const id = `thr_${state.views.size + 1}`;
    state.views.set(id, threadView({ id, area, title: text, status: "running" }, [{ kind: "user", id: `msg_${id}`, text: String(text) }]));
    state.threads.unshift(threadSummary({ id, area, title: text, status: "running" }));
    const created: CreatedAnswer = { id };
    sendJson(response, 201, created);
    return true;
  }
  const thread = THREAD_PATH.exec(path);
  if (thread) {
    const [, id = "", part] = thread;
    const view = state.views.get(id);
    if (!view) {
      sendJson(response, 404, { error: "NOT_FOUND", message: "Conversation not found" });
      return true;
    }
    if (!part) sendJson(response, 200, view);
    else if (part === "/files") sendJson(response, 200, (state.files.get(id) ?? []).map(({ text: _text, ...file }) => file));
    else if (part === "/messages") {
      view.items.push({ kind: "user", id: `msg_${view.items.length}`, text: String(body().text) });
      const replied: ReplyAnswer = { ok: true };
      sendJson(response, 202, replied);
    } else if (part === "/feedback") response.writeHead(204).end();
    else {
      response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
      sse(response, { type: "ping" });
      const open = streams.get(id) ?? new Set<ServerResponse>();
      streams.set(id, open);
      open.add(response);
      response.once("close", () => open.delete(response));
    }
    return true;
  }
  const artifact = ARTIFACT_PATH.exec(path);
  if (artifact) {
    const [, id = "", part] = artifact;
    const file = findFile(state, id);
    if (!file) sendJson(response, 404, { error: "NOT_FOUND", message: "File not found" });
    else if (part === "/preview") sendJson(response, 200, { id, name: file.name, mime: file.mime, text: file.text, truncated: false });
    else if (part === "/content") response.writeHead(200, { "content-type": file.mime }).end(file.text);
    else sendJson(response, 200, { id, name: file.name, mime: file.mime, size: file.size });
    return true;
  }
  return false;
}

const DECISION_PATH = /^\/api\/approvals\/([^/]+)\/(approve|reject)$/;
const RULE_PATH = /^\/api\/approval-rules\/([^/]+)$/;
const ACCESS_PATH = /^\/api\/tool-calls\/([^/]+)\/request-access$/;

/** A decision as the engine records it: the approval, a rule for "always allow", and the paused call's outcome. */
function decide(state: FakeConversationsState, approval: Approval, decision: string, alwaysAllow: boolean): void {
  approval.status = decision === "approve" ? "approved" : "rejected";
  const summary = approval.summary as { tool?: string; agent?: { name?: string }; args?: { to?: unknown } };
  if (approval.status === "approved" && alwaysAllow) {
    const to = summary.args?.to;
    state.approvalRules.unshift({
      id: `rule_${state.approvalRules.length + 1}`,
      user_id: approval.requested_by,
      tool: summary.tool ?? "",
      assistant_name: summary.agent?.name ?? "",
      connection_name: "Work mail",
      scope: { resources: {}, ...(Array.isArray(to) ? { recipients: to.map(String) } : {}) },
      created_at: UPDATED_AT,
      created_by: ME.user?.id ?? "",
    });
  }
  for (const view of state.views.values()) {
    for (const item of view.items) {
      if (item.kind !== "tool" || item.approvalId !== approval.id) continue;
      item.approvalStatus = approval.status;
      item.status = approval.status === "approved" ? "succeeded" : "denied";
      if (approval.status === "rejected") item.detail = "Rejected by a reviewer.";
    }
  }
}

/** The approvals, saved approval rules, shared-access requests and the audit log. */
async function approvalApi(request: RecordedRequest, response: ServerResponse, state: FakeConversationsState): Promise<boolean> {
  const [path = "", query = ""] = request.url.split("?");
  if (path === "/api/approvals" && request.method === "GET") {
    const status = new URLSearchParams(query).get("status");
    sendJson(response, 200, status ? state.approvals.filter((approval) => approval.status === status) : state.approvals);
    return true;
  }
  const decision = DECISION_PATH.exec(path);
  if (decision && request.method === "POST") {
    const [, id = "", verb = ""] = decision;
    const body = JSON.parse(request.body || "{}") as { alwaysAllow?: boolean };
    if (state.decisionDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.decisionDelayMs));
    const approval = state.approvals.find((entry) => entry.id === id);
    if (!approval) sendJson(response, 404, { error: "NOT_FOUND", message: "Approval not found" });
    else if (approval.status !== "pending") sendJson(response, 409, { error: "CONFLICT", message: `Approval is already ${approval.status}` });
    else {
      decide(state, approval, verb, body.alwaysAllow === true);
      const decided: DecisionAnswer = { status: verb === "approve" ? "approved" : "rejected", runId: null };
      sendJson(response, 200, decided);
    }
    return true;
  }
  if (path === "/api/approval-rules" && request.method === "GET") {
    sendJson(response, 200, state.approvalRules);
    return true;
  }
  const rule = RULE_PATH.exec(path);
  if (rule && request.method === "DELETE") {
    const index = state.approvalRules.findIndex((entry) => entry.id === rule[1]);
    if (index < 0) sendJson(response, 404, { error: "NOT_FOUND", message: "Saved approval not found" });
    else {
      state.approvalRules.splice(index, 1);
      response.writeHead(204).end();
    }
    return true;
  }
  if (ACCESS_PATH.test(path) && request.method === "POST") {
    const requested: AccessRequestAnswer = { id: "apr_access" };
    sendJson(response, 202, requested);
    return true;
  }
  if (path === "/api/audit" && request.method === "GET") {
    sendJson(response, 200, state.audit);
    return true;
  }
  return false;
}

/** Signing in and out, answered to anyone. */
function authApi(request: RecordedRequest, response: ServerResponse, path: string): boolean {
  if (path === "/api/auth/status") sendJson(response, 200, { setupRequired: false, setupTokenRequired: false, signupOpen: true, googleEnabled: false });
  else if (path === "/api/auth/login" && request.method === "POST") {
    const body = JSON.parse(request.body || "{}") as { email?: string; password?: string };
    if (body.email !== TEST_ACCOUNT.email || body.password !== TEST_ACCOUNT.password) {
      sendJson(response, 401, { error: "UNAUTHENTICATED", message: "The sign-in service refused these details" });
    } else sendJson(response, 200, { userId: "usr_1", tenantId: "org_1" }, { "set-cookie": `${SESSION}; HttpOnly; SameSite=Strict; Path=/` });
  } else if (path === "/api/auth/logout") response.writeHead(204, { "set-cookie": "quillmarsh_session=; Path=/; Max-Age=0" }).end();
  else return false;
  return true;
}

async function memberApi(request: RecordedRequest, response: ServerResponse, state: FakeConversationsState, path: string, streams: Streams): Promise<boolean> {
  if (path === "/api/threads" && request.method === "GET") sendJson(response, 200, state.threads);
  else if (path === "/api/catalog") sendJson(response, 200, { mode: "mock", warning: null, apps: [] });
  else if (path === "/api/planning/handoffs" && request.method === "POST") sendJson(response, 201, { id: "hof_1", status: "proposed" });
  else return conversationApi(request, response, state, streams) || (await approvalApi(request, response, state));
  return true;
}

function initialState(site: BuiltConsole): FakeConversationsState {
  return {
    consoleEntry: site.entry,
    threads: [],
    views: new Map(),
    files: new Map(),
    refusals: new Map(),
    approvals: [],
    approvalRules: [],
    audit: { chain: { valid: true, brokenAt: null }, events: [] },
    decisionDelayMs: 0,
  };
}

/** The built console behind a loopback server that answers its conversation, approval and audit routes. */
export async function startFakeConversationsEngine(consoleDir: string): Promise<FakeConversationsEngine> {
  const streams: Streams = new Map();
  const engine = await startFakeEngineServer(consoleDir, {
    initialState,
    session: ENGINE_SESSION,
    consoleEntry: (state) => state.consoleEntry,
    openRoutes: (request, response, _state, path) => authApi(request, response, path),
    refusals: (state) => state.refusals,
    me: () => ME,
    // Conversations and approvals are the pages' own.
    emptyLists: ["/api/agents"],
    routes: (request, response, state, path) => memberApi(request, response, state, path, streams),
  });
  return {
    ...engine,
    emit(threadId, event) {
      for (const response of streams.get(threadId) ?? []) sse(response, event);
    },
    async waitForStream(threadId) {
      const deadline = Date.now() + 10_000;
      while (!streams.get(threadId)?.size) {
        if (Date.now() > deadline) throw new Error(`no event stream opened for ${threadId}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
  };
}
