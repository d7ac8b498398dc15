import type { ServerResponse } from "node:http";
import type {
  CatalogAnswer,
  CatalogApp,
  CompletedOnboardingAnswer,
  OnboardingConversationAnswer,
  OnboardingSession,
  OnboardingSessionAnswer,
  PlanningProfile,
  SavedPlanningProfileAnswer,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const ONBOARDING_SESSION_COOKIE = { name: "quillmarsh_session", value: "sess_onboarding" };

type Json = Record<string, unknown>;

/** A refusal as the engine's error handler writes it. */
interface ErrorBody {
  error: string;
  message: string;
}

export interface FakeAnswer {
  status: number;
  body: OnboardingSessionAnswer | OnboardingConversationAnswer | CompletedOnboardingAnswer | SavedPlanningProfileAnswer | ErrorBody;
  /** The session stored after a refusal, as the engine stores one whose answer failed after it was taken up. */
  stored?: OnboardingSession;
}

export type OnboardingRoute = "start" | "messages" | "complete" | "reset" | "profile";

/** What the fake answers; tests change it between steps. */
export interface FakeOnboardingState {
  permissions: string[];
  session: OnboardingSession | null;
  profile: PlanningProfile | null;
  apps: CatalogApp[];
  /** Answers of the onboarding routes, taken in order; a 200 with a session also becomes the stored one. */
  answers: Record<OnboardingRoute, FakeAnswer[]>;
}

export type FakeOnboarding = FakeEngineServer<FakeOnboardingState>;

function freshState(): FakeOnboardingState {
  return {
    permissions: ["settings:write", "members:manage", "connections:manage"],
    session: null,
    profile: null,
    apps: [],
    answers: { start: [], messages: [], complete: [], reset: [], profile: [] },
  };
}

const MESSAGES = /^\/api\/onboarding\/conversation\/([^/]+)\/(messages|complete)$/;

function parsed(request: RecordedRequest): Json {
  return request.body ? (JSON.parse(request.body) as Json) : {};
}

function onboardingApi(request: RecordedRequest, response: ServerResponse, state: FakeOnboardingState, path: string): boolean {
  const take = (route: OnboardingRoute, fallback: FakeAnswer): true => {
    const answer = state.answers[route].shift() ?? fallback;
    if (answer.status === 200 && "session" in answer.body) state.session = answer.body.session;
    if (answer.stored) state.session = answer.stored;
    sendJson(response, answer.status, answer.body);
    return true;
  };
  const method = request.method;
  if (path === "/api/onboarding/conversation" && method === "GET") {
    sendJson(response, 200, { session: state.session, profile: state.profile } satisfies OnboardingConversationAnswer);
    return true;
  }
  if (path === "/api/onboarding/conversation" && method === "POST") {
    return take("start", state.session ? { status: 200, body: { session: state.session } } : { status: 500, body: { error: "INTERNAL", message: "No answer scripted" } });
  }
  const step = MESSAGES.exec(path);
  if (step && method === "POST") {
    const stored = state.session;
    if (!stored || stored.id !== step[1]) return take(step[2] as OnboardingRoute, { status: 404, body: { error: "NOT_FOUND", message: "Onboarding conversation not found." } });
    // The engine names a stale version before anything else, so the page must re-read.
    if (parsed(request).expectedVersion !== stored.version) {
      sendJson(response, 409, { error: "CONFLICT", message: "Onboarding changed. Reload before answering again." });
      return true;
    }
    return take(step[2] as OnboardingRoute, { status: 500, body: { error: "INTERNAL", message: "No answer scripted" } });
  }
  if (path === "/api/onboarding/reset" && method === "POST") {
    const answer = state.answers.reset.shift() ?? { status: 200, body: { session: null, profile: null } };
    if (answer.status === 200) Object.assign(state, { session: null, profile: null });
    sendJson(response, answer.status, answer.body);
    return true;
  }
  if (path === "/api/planning/profile" && method === "PUT") {
    const answer = state.answers.profile.shift() ?? { status: 200, body: { profile: parsed(request) as PlanningProfile, sharedMemoryStatus: "active" } };
    sendJson(response, answer.status, answer.body);
    return true;
  }
  if (path === "/api/catalog" && method === "GET") {
    sendJson(response, 200, { mode: "mock", warning: null, apps: state.apps } satisfies CatalogAnswer);
    return true;
  }
  return false;
}

function me(state: FakeOnboardingState) {
  return memberSession(state.permissions, { memberships: [{ tenant_id: "org_1", name: "Crumb & Co", slug: "crumb", role: "owner" }] });
}

/** The built console behind a loopback server answering the onboarding page's routes. */
export function startFakeOnboarding(consoleDir: string): Promise<FakeOnboarding> {
  return startFakeEngineServer(consoleDir, {
    initialState: freshState,
    session: ONBOARDING_SESSION_COOKIE,
    consoleEntry: (_state, site) => site.entry,
    me,
    routes: onboardingApi,
  });
}
