import type { ServerResponse } from "node:http";
import {
  customAgentPreset,
  type AgentInstance,
  type CustomAgentAnswer,
  type MemoryAnswer,
  type MemoryNote,
  type MemoryStatusAnswer,
  type PlatformLearning,
  type ToolGrant,
  type WorkEntry,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const ADMIN_SESSION = { name: "quillmarsh_session", value: "sess_admin" };

export interface FakeChangeRequest {
  id: string;
  noteId: string;
  content: string;
}

/** An assistant of the organisation, its other fields as a fresh area assistant has them. */
export function agentInstance(agent: Pick<AgentInstance, "id" | "definition_key" | "name" | "config">): AgentInstance {
  return { definition_version: "1", owner_user_id: "usr_1", team_id: null, connections: {}, status: "active", ...agent };
}

/** What the fake engine answers; tests change it between steps. */
export interface FakeAdminState {
  permissions: string[];
  agents: AgentInstance[];
  grants: ToolGrant[];
  notes: MemoryNote[];
  assistants: { id: string; name: string; key: string }[];
  voice: string;
  learnings: PlatformLearning[];
  status: MemoryStatusAnswer;
  changeRequests: FakeChangeRequest[];
  /** Refusals by "METHOD /api/path": the status and ErrorBody answered in place of the route. */
  refusals: Map<string, { status: number; body: { error: string; message: string } }>;
}

export type FakeAdmin = FakeEngineServer<FakeAdminState>;

function freshState(): FakeAdminState {
  return {
    permissions: ["*"],
    agents: [],
    grants: [],
    notes: [],
    assistants: [],
    voice: "",
    learnings: [],
    status: { memories: { saved: 0, proposed: 0, updated_at: null }, observations: { recorded: 0, decided: 0, awaiting_outcome: 0 }, nightlyEnabled: false, sharesLearningCounts: false },
    changeRequests: [],
    refusals: new Map(),
  };
}

function held(state: FakeAdminState, permission: string): boolean {
  return state.permissions.includes("*") || state.permissions.includes(permission);
}

function refuse(response: ServerResponse, status: number, error: string, message: string): true {
  sendJson(response, status, { error, message });
  return true;
}

const GRANT_PATH = /^\/api\/tool-grants\/([^/]+)\/capabilities$/;

/** Assistants and their tool grants, with the engine's rule on who may change one. */
function agentApi(request: RecordedRequest, response: ServerResponse, state: FakeAdminState, path: string): boolean {
  if (path === "/api/agents" && request.method === "GET") return (sendJson(response, 200, state.agents), true);
  if (path === "/api/tool-grants" && request.method === "GET") return (sendJson(response, 200, state.grants), true);
  const grantPath = GRANT_PATH.exec(path);
  if (grantPath && request.method === "PUT") {
    const grant = state.grants.find((candidate) => candidate.id === decodeURIComponent(grantPath[1] ?? ""));
    if (!grant) return refuse(response, 404, "NOT_FOUND", "Grant not found");
    if (!grant.can_manage && !held(state, "admin")) return refuse(response, 403, "FORBIDDEN", "Requires admin");
    grant.capabilities = (JSON.parse(request.body) as { capabilities: ToolGrant["capabilities"] }).capabilities;
    response.writeHead(204).end();
    return true;
  }
  if (path === "/api/agents/custom" && request.method === "POST") {
    if (!held(state, "admin")) return refuse(response, 403, "FORBIDDEN", "Requires admin");
    const profile = JSON.parse(request.body) as Record<string, string>;
    const { area, icon } = customAgentPreset(`${profile.specialization?.trim()} ${profile.responsibilities?.trim()}`);
    const id = `agt_custom_${state.agents.length + 1}`;
    state.agents.push(agentInstance({ id, definition_key: `${area}-assistant`, name: (profile.name ?? "").trim(), config: { area, icon, custom: profile } }));
    const created: CustomAgentAnswer = { id, area, icon };
    sendJson(response, 201, created);
    return true;
  }
  return false;
}

const NOTE_PATH = /^\/api\/memory\/([^/]+)(\/request-change)?$/;
const SHARED_ONLY = "Only admins edit shared memory";

function noteContent(body: { content?: unknown }): string | null {
  const content = typeof body.content === "string" ? body.content.trim() : "";
  return content.length >= 2 && content.length <= 4000 ? content : null;
}

function validation(response: ServerResponse): true {
  sendJson(response, 400, { error: "VALIDATION_ERROR", issues: [{ message: "Too small: expected string to have >=2 characters" }] });
  return true;
}

/** A work-log entry as the engine lists it: the note with its place from the newest. */
function workEntry(note: MemoryNote, position: number): WorkEntry {
  return { ...note, tenant_id: "org_1", created_by: null, updated_at: note.created_at, position };
}

function memoryAnswer(state: FakeAdminState): MemoryAnswer {
  const listed = state.notes.filter((note) => note.kind !== "work");
  return {
    canEditBusiness: held(state, "settings:write"),
    business: listed.filter((note) => note.layer === "business"),
    assistants: state.assistants.map((assistant) => ({
      ...assistant,
      lessons: listed.filter((note) => note.agent_instance_id === assistant.id),
      work: state.notes.filter((note) => note.kind === "work" && note.agent_instance_id === assistant.id).map(workEntry),
    })),
    voice: state.voice,
    personal: listed.filter((note) => note.layer === "personal"),
    learnings: state.learnings,
  };
}

/** The memory routes, keeping notes in the state with the engine's rules on shared notes. */
function memoryApi(request: RecordedRequest, response: ServerResponse, state: FakeAdminState, path: string): boolean {
  const body = (): Record<string, unknown> => JSON.parse(request.body || "{}") as Record<string, unknown>;
  if (path === "/api/memory/status" && request.method === "GET") return (sendJson(response, 200, state.status), true);
  if (path === "/api/memory" && request.method === "GET") return (sendJson(response, 200, memoryAnswer(state)), true);
  if (path === "/api/memory" && request.method === "POST") {
    const { layer, agentId, pinned } = body() as { layer: MemoryNote["layer"]; agentId?: string; pinned?: boolean };
    const content = noteContent(body());
    if (content === null) return validation(response);
    if (layer !== "personal" && !held(state, "settings:write")) return refuse(response, 403, "FORBIDDEN", SHARED_ONLY);
    if (layer === "assistant" && !agentId) return refuse(response, 400, "VALIDATION_ERROR", "Choose the assistant");
    const id = `mem_new_${state.notes.length + 1}`;
    const kind = layer === "business" ? "fact" : layer === "assistant" ? "lesson" : "preference";
    state.notes.unshift({ id, layer, kind, agent_instance_id: agentId ?? null, user_id: layer === "personal" ? "usr_1" : null, content, status: "active", pinned: layer === "business" && pinned !== false, source: "person", created_at: new Date().toISOString() });
    sendJson(response, 201, { id });
    return true;
  }
  if (path === "/api/memory/voice" && request.method === "PUT") {
    state.voice = String(body().content ?? "").trim();
    sendJson(response, 200, { ok: true });
    return true;
  }
  const notePath = NOTE_PATH.exec(path);
  if (!notePath) return false;
  const note = state.notes.find((candidate) => candidate.id === decodeURIComponent(notePath[1] ?? ""));
  if (notePath[2] && request.method === "POST") {
    if (!note) return refuse(response, 404, "NOT_FOUND", "Shared note not found.");
    if (note.layer === "personal" || note.kind === "work") return refuse(response, 403, "FORBIDDEN", "This is not an editable shared note.");
    const content = noteContent(body());
    if (content === null) return validation(response);
    const id = `apr_mem_${state.changeRequests.length + 1}`;
    state.changeRequests.push({ id, noteId: note.id, content });
    sendJson(response, 202, { id });
    return true;
  }
  if (!note) return refuse(response, 404, "NOT_FOUND", "Memory not found");
  if (note.layer !== "personal" && !held(state, "settings:write")) return refuse(response, 403, "FORBIDDEN", SHARED_ONLY);
  if (request.method === "PATCH") {
    const change = body() as { content?: string; pinned?: boolean; confirm?: boolean };
    if (typeof change.pinned === "boolean") note.pinned = change.pinned;
    if (change.confirm === true) note.status = "active";
    sendJson(response, 200, { ok: true });
    return true;
  }
  if (request.method === "DELETE") {
    state.notes = state.notes.filter((candidate) => candidate !== note);
    response.writeHead(204).end();
    return true;
  }
  return false;
}

function me(state: FakeAdminState) {
  return memberSession(state.permissions);
}

/** The built console behind a loopback server answering the agents, grants and memory routes. */
export function startFakeAdmin(consoleDir: string): Promise<FakeAdmin> {
  return startFakeEngineServer(consoleDir, {
    site: { extensions: [".html", ".js", ".css", ".png", ".webmanifest"] },
    initialState: freshState,
    session: ADMIN_SESSION,
    consoleEntry: (_state, site) => site.entry,
    refusals: (state) => state.refusals,
    me,
    // The assistants list is the page's own.
    emptyLists: ["/api/threads", "/api/approvals"],
    routes: (request, response, state, path) => agentApi(request, response, state, path) || memoryApi(request, response, state, path),
  });
}
