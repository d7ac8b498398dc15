import type { ServerResponse } from "node:http";
import {
  AI_PROVIDER_IDS,
  type BalanceAnswer,
  type DiagnosticEvent,
  type DiagnosticsAnswer,
  type DoneAnswer,
  type InvitationEmailAnswer,
  type InvitationEmailSettings,
  type IntegrationsAnswer,
  type InviteLinkAnswer,
  type KeyTestAnswer,
  type Learning,
  type LearningsAnswer,
  type LearningStatus,
  type OrganisationSummary,
  type RecomputeAnswer,
  type WaitlistAnswer,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const PLATFORM_SESSION = { name: "quillmarsh_session", value: "sess_platform" };

const KEY_KINDS = ["composio", "zernio", ...AI_PROVIDER_IDS, "resend"];

export interface FakeKey {
  value: string;
  status: "unverified" | "ok" | "failed" | null;
  statusDetail: string | null;
}

/** What the fake engine answers; tests change it between steps. */
export interface FakePlatformState {
  isPlatformAdmin: boolean;
  connectors: "live" | "mock";
  /** Stored keys by kind; the answers only ever carry their last four characters. */
  keys: Map<string, FakeKey>;
  /** Kinds whose key comes from the environment. */
  environmentKeys: Map<string, string>;
  /** How the vendor check of a kind ends: ok, inconclusive or failed with a message. */
  vendorChecks: Map<string, KeyTestAnswer>;
  organisations: OrganisationSummary[];
  invitationEmail: InvitationEmailSettings;
  diagnostics: DiagnosticEvent[];
  participatingOrganisations: number;
  learnings: Learning[];
  waitlist: WaitlistAnswer;
  inviteCodes: string[];
  /** Refusals by "METHOD /api/path": the status and body answered in place of the route. */
  refusals: Map<string, { status: number; body: Record<string, unknown> }>;
}

export type FakePlatform = FakeEngineServer<FakePlatformState>;

export const DIAGNOSTIC_CAUSE_TEXTS: Readonly<Record<string, string>> = {
  timeout_or_outage: "The provider or network did not return a usable response.",
  rate_limit: "The provider temporarily limited request frequency.",
  schema: "The request did not match the tool’s accepted fields or limits.",
};

function initialState(): FakePlatformState {
  return {
    isPlatformAdmin: true,
    connectors: "live",
    keys: new Map(),
    environmentKeys: new Map(),
    vendorChecks: new Map(),
    organisations: [
      { id: "org_2", name: "Difference Works", slug: "difference-works", industry: null, created_at: "2025-05-02T10:00:00.000Z", members: 1, connections: 0, runs: 0, tool_calls: 0, cost_usd: 0, credits: 1234.56 },
      { id: "org_1", name: "Analytical Engines", slug: "analytical-engines", industry: null, created_at: "2025-03-01T10:00:00.000Z", members: 3, connections: 2, runs: 12, tool_calls: 40, cost_usd: 1.5, credits: 500 },
    ],
    invitationEmail: { enabled: true, fromEmail: "invites@quillmarsh.example", fromName: "Quillmarsh", dailyLimit: 100, monthlyLimit: 3000 },
    diagnostics: [],
    participatingOrganisations: 0,
    learnings: [],
    waitlist: { waiting: [], invited: [] },
    inviteCodes: [],
    refusals: new Map(),
  };
}

function integrationList(state: FakePlatformState): IntegrationsAnswer {
  return {
    connectors: state.connectors,
    integrations: KEY_KINDS.map((kind) => {
      const stored = state.keys.get(kind);
      const environment = state.environmentKeys.get(kind);
      const value = stored?.value ?? environment ?? null;
      return {
        kind,
        configured: value !== null,
        source: stored ? ("database" as const) : environment ? ("environment" as const) : null,
        last4: value === null ? null : value.slice(-4),
        status: stored?.status ?? null,
        statusDetail: stored?.statusDetail ?? null,
        updatedAt: null,
        verifiedAt: null,
      };
    }),
  };
}

const validation = (message: string) => ({ status: 400, body: { error: "VALIDATION_ERROR", message } });

function keyRoutes(state: FakePlatformState, method: string, path: string, body: () => Record<string, unknown>, response: ServerResponse): boolean {
  const match = /^\/api\/platform\/integrations\/([^/]+)(\/test)?$/.exec(path);
  if (!match) return false;
  const kind = decodeURIComponent(match[1] ?? "");
  if (!KEY_KINDS.includes(kind)) return sendJson(response, 400, validation("Unknown integration").body), true;
  if (method === "PUT" && !match[2]) {
    const value = String(body().value ?? "").trim();
    if (value.length < 8 || value.length > 1000) return sendJson(response, 400, validation("Too small: expected string to have >=8 characters").body), true;
    state.keys.set(kind, { value, status: "unverified", statusDetail: null });
    response.writeHead(204).end();
    return true;
  }
  if (method === "POST" && match[2]) {
    const stored = state.keys.get(kind);
    if (!stored && !state.environmentKeys.has(kind)) return sendJson(response, 200, { ok: false, detail: "No key saved" } satisfies KeyTestAnswer), true;
    const outcome: KeyTestAnswer = state.vendorChecks.get(kind) ?? { ok: true, detail: null };
    if (stored) {
      stored.status = outcome.ok === true ? "ok" : outcome.ok === false ? "failed" : "unverified";
      stored.statusDetail = outcome.detail;
    }
    sendJson(response, 200, outcome);
    return true;
  }
  return false;
}

function adminRoutes(state: FakePlatformState, request: RecordedRequest, path: string, response: ServerResponse): boolean {
  const body = () => JSON.parse(request.body || "{}") as Record<string, unknown>;
  const route = `${request.method} ${path}`;
  if (route === "GET /api/platform/integrations") sendJson(response, 200, integrationList(state));
  else if (keyRoutes(state, request.method, path, body, response)) return true;
  else if (route === "GET /api/platform/organisations") sendJson(response, 200, state.organisations);
  else if (request.method === "POST" && /^\/api\/platform\/organisations\/[^/]+\/credits$/.test(path)) {
    const id = decodeURIComponent(path.split("/")[4] ?? "");
    const organisation = state.organisations.find((row) => row.id === id);
    const amount = Number(body().amount);
    if (!organisation) sendJson(response, 404, { error: "NOT_FOUND", message: "Organisation not found" });
    else if (!Number.isFinite(amount) || amount === 0 || Math.abs(amount) > 10_000_000) sendJson(response, 400, validation("Enter a non-zero amount").body);
    else {
      organisation.credits += amount;
      sendJson(response, 200, { balance: organisation.credits } satisfies BalanceAnswer);
    }
  } else if (route === "GET /api/platform/invitation-email") sendJson(response, 200, invitationAnswer(state));
  else if (route === "PUT /api/platform/invitation-email") {
    const settings = body() as InvitationEmailSettings;
    if (/[\r\n<>]/.test(settings.fromName)) sendJson(response, 400, validation("Sender name cannot contain line breaks or angle brackets").body);
    else {
      state.invitationEmail = settings;
      sendJson(response, 200, invitationAnswer(state));
    }
  } else return false;
  return true;
}

function invitationAnswer(state: FakePlatformState): InvitationEmailAnswer {
  return { settings: state.invitationEmail, provider: "resend", configured: state.invitationEmail.enabled && state.keys.has("resend") };
}

function reviewRoutes(state: FakePlatformState, request: RecordedRequest, path: string, response: ServerResponse): boolean {
  const body = () => JSON.parse(request.body || "{}") as Record<string, unknown>;
  const route = `${request.method} ${path}`;
  const query = new URLSearchParams(request.url.split("?")[1] ?? "");
  if (route === "GET /api/platform/diagnostics") {
    const before = query.get("before");
    const events = state.diagnostics.filter((event) => !before || event.created_at < before).slice(0, 100);
    sendJson(response, 200, { events, causes: DIAGNOSTIC_CAUSE_TEXTS } satisfies DiagnosticsAnswer);
  } else if (route === "GET /api/platform/learnings") {
    sendJson(response, 200, { participatingOrganisations: state.participatingOrganisations, learnings: state.learnings } satisfies LearningsAnswer);
  } else if (route === "POST /api/platform/learnings/recompute") sendJson(response, 200, { candidates: 0 } satisfies RecomputeAnswer);
  else if (route === "POST /api/platform/learnings") {
    const statement = String(body().statement ?? "").trim();
    const id = `lrn_${state.learnings.length + 1}`;
    state.learnings.push({ id, channel: "curated", feature: null, value: null, statement, areas: body().areas as string[], status: "published", source: "curated", orgs: 0, median_lift: null, sample: 0, updated_at: new Date().toISOString() });
    sendJson(response, 201, { id });
  } else if (request.method === "PATCH" && path.startsWith("/api/platform/learnings/")) {
    const learning = state.learnings.find((item) => item.id === decodeURIComponent(path.split("/")[4] ?? ""));
    const change = body() as { status?: LearningStatus; statement?: string };
    if (!learning) sendJson(response, 404, { error: "NOT_FOUND", message: "Learning not found" });
    else if (change.statement !== undefined && change.statement.trim().length < 10) sendJson(response, 400, validation("Too small: expected string to have >=10 characters").body);
    else {
      if (change.status) learning.status = change.status;
      if (change.statement !== undefined) learning.statement = change.statement.trim();
      sendJson(response, 200, { ok: true } satisfies DoneAnswer);
    }
  } else if (route === "GET /api/platform/waitlist") sendJson(response, 200, state.waitlist);
  else if (request.method === "POST" && /^\/api\/platform\/waitlist\/[^/]+\/invite$/.test(path)) {
    const id = decodeURIComponent(path.split("/")[4] ?? "");
    const entry = [...state.waitlist.waiting, ...state.waitlist.invited].find((item) => item.id === id);
    if (!entry) return sendJson(response, 404, { error: "NOT_FOUND", message: "Waitlist entry not found" }), true;
    entry.invitedAt ??= new Date().toISOString();
    const code = `code+${state.inviteCodes.length + 1}`;
    state.inviteCodes.push(code);
    sendJson(response, 201, { link: `https://quillmarsh.example/signup?invite=${encodeURIComponent(code)}` } satisfies InviteLinkAnswer);
  } else return false;
  return true;
}

function me(state: FakePlatformState) {
  return memberSession(["*"], { isPlatformAdmin: state.isPlatformAdmin });
}

/** The built console behind a loopback server answering the platform administration routes. */
export function startFakePlatform(consoleDir: string): Promise<FakePlatform> {
  return startFakeEngineServer(consoleDir, {
    initialState,
    session: PLATFORM_SESSION,
    refusals: (state) => state.refusals,
    me,
    routes(request, response, state, path) {
      if (path.startsWith("/api/platform/") && !state.isPlatformAdmin) {
        sendJson(response, 403, { error: "FORBIDDEN", message: "Platform administrators only" });
        return true;
      }
      return adminRoutes(state, request, path, response) || reviewRoutes(state, request, path, response);
    },
  });
}
