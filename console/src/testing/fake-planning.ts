import type { ServerResponse } from "node:http";
import type {
  AssistantAutomation,
  AttentionActAnswer,
  CatalogAnswer,
  CatalogApp,
  DailyPlan,
  DecisionAnswer,
  PlanningHomeAnswer,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const PLANNING_SESSION = { name: "quillmarsh_session", value: "sess_test" };

export const PLANNING_ME = memberSession(["connections:manage", "approvals:decide"]);

type Json = Record<string, unknown>;

export interface Refusal {
  status: number;
  body: { error: string; message: string };
}

export interface FakePlanningState {
  /** The home view the fake answers; tests replace parts of it between steps. */
  home: PlanningHomeAnswer;
  apps: CatalogApp[];
  /** Answers of the act route by item id; an item without one is no longer available. */
  actAnswers: Map<string, { status: number; body: AttentionActAnswer | Refusal["body"] }>;
  /** Refusals by "METHOD /api/path", answered in place of the route. */
  refusals: Map<string, Refusal>;
}

export type FakePlanning = FakeEngineServer<FakePlanningState>;

export function emptyHome(): PlanningHomeAnswer {
  return {
    profile: null,
    today: "2025-03-03",
    nextDay: "2025-03-04",
    latestPlan: null,
    nextPlan: null,
    approvals: [],
    recentChats: [],
    automations: [],
    handoffs: [],
    memoryProposals: [],
    schedulerErrors: [],
  };
}

/** A day plan with nothing in it but what a test gives. */
export function dayPlan(fields: Partial<DailyPlan> = {}): DailyPlan {
  return {
    id: "pln_1",
    day: "2025-03-03",
    kind: "morning",
    timezone: "Asia/Karachi",
    generatedAt: "2025-03-03T04:05:00.000Z",
    summary: "A focused day.",
    goals: [],
    priorities: [],
    defer: [],
    meetings: [],
    attention: [],
    review: [],
    sources: [],
    goalProgress: [],
    recommendations: [],
    planningMethod: "verified_snapshot",
    ...fields,
  };
}

/** A routine as the engine lists it, fresh from a proposal. */
export function routine(fields: Pick<AssistantAutomation, "id" | "status"> & Partial<AssistantAutomation>): AssistantAutomation {
  return {
    title: "",
    area: "social",
    instructions: "",
    timezone: "UTC",
    run_time: "09:00",
    daily_limit: 1,
    source_thread_id: null,
    last_thread_id: null,
    created_at: "2025-03-03T03:00:00.000Z",
    ...fields,
  };
}

const DECISION = /^\/api\/approvals\/([^/]+)\/(approve|reject)$/;
const ROUTINE = /^\/api\/planning\/automations\/([^/]+)(\/pause|\/approve)?$/;
const HANDOFF = /^\/api\/planning\/handoffs\/([^/]+)\/send$/;
const ACT = /^\/api\/planning\/attention\/([^/]+)\/([^/]+)\/act$/;

function parsed(request: RecordedRequest): Json {
  return request.body ? (JSON.parse(request.body) as Json) : {};
}

/** The planning routes as the engine answers them, over the state above. */
function planningApi(request: RecordedRequest, response: ServerResponse, state: FakePlanningState, path: string): boolean {
  const { home } = state;
  const reply = (status: number, answer: unknown): true => {
    if (answer === null) response.writeHead(status).end();
    else sendJson(response, status, answer);
    return true;
  };
  const method = request.method;
  if (path === "/api/planning/home" && method === "GET") return reply(200, home);
  if (path === "/api/planning/refresh" && method === "POST") return reply(200, { plan: home.latestPlan });
  const decision = DECISION.exec(path);
  if (decision && method === "POST") {
    const approval = home.approvals.find((entry) => entry.id === decision[1]);
    if (!approval) return reply(404, { error: "NOT_FOUND", message: "Approval not found" });
    home.approvals = home.approvals.filter((entry) => entry !== approval);
    return reply(200, { status: decision[2] === "approve" ? "approved" : "rejected", runId: null } satisfies DecisionAnswer);
  }
  if (path === "/api/planning/automations" && method === "POST") {
    const body = parsed(request);
    const proposed = routine({
      id: `aut_${home.automations.length + 1}`,
      title: String(body.title),
      area: String(body.area),
      instructions: String(body.instructions),
      timezone: String(body.timezone),
      run_time: String(body.runTime),
      daily_limit: Number(body.dailyLimit),
      status: "proposed",
    });
    home.automations = [proposed, ...home.automations];
    return reply(201, { id: proposed.id, status: "proposed" });
  }
  const routineMatch = ROUTINE.exec(path);
  if (routineMatch) {
    const found = home.automations.find((entry) => entry.id === routineMatch[1]);
    if (method === "DELETE") {
      home.automations = home.automations.filter((entry) => entry !== found);
      return reply(204, null);
    }
    if (!found) return reply(404, { error: "NOT_FOUND", message: "Routine not found" });
    if (method === "PATCH") {
      if (found.status === "active") return reply(409, { error: "CONFLICT", message: "Pause this routine before changing its instructions." });
      const body = parsed(request);
      Object.assign(found, { instructions: body.instructions, run_time: body.runTime, daily_limit: body.dailyLimit, status: "paused" });
      return reply(200, { ok: true, status: "paused" });
    }
    found.status = routineMatch[2] === "/pause" ? "paused" : "active";
    return reply(200, { ok: true, status: found.status });
  }
  const handoff = HANDOFF.exec(path);
  if (handoff && method === "POST") {
    home.handoffs = home.handoffs.filter((entry) => entry.id !== handoff[1]);
    return reply(200, { threadId: "thr_handoff" });
  }
  const act = ACT.exec(path);
  if (act && method === "POST") {
    const answer = state.actAnswers.get(decodeURIComponent(act[2] ?? ""));
    if (!answer) return reply(404, { error: "NOT_FOUND", message: "This attention action is no longer available." });
    return reply(answer.status, answer.body);
  }
  if (path === "/api/catalog" && method === "GET") return reply(200, { mode: "mock", warning: null, apps: state.apps } satisfies CatalogAnswer);
  if (path === "/api/connections/start" && method === "POST") return reply(200, { connectionId: "con_1", status: "active", redirectUrl: null });
  return false;
}

function freshState(): FakePlanningState {
  return { home: emptyHome(), apps: [], actAnswers: new Map(), refusals: new Map() };
}

/** The built console behind a loopback server answering the home page's planning routes with fixed JSON. */
export function startFakePlanning(consoleDir: string): Promise<FakePlanning> {
  return startFakeEngineServer(consoleDir, {
    initialState: freshState,
    session: PLANNING_SESSION,
    consoleEntry: (_state, site) => site.entry,
    refusals: (state) => state.refusals,
    me: () => PLANNING_ME,
    routes: planningApi,
  });
}
