import { mkdtempSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { InvitationResult, InvitationSendAnswer, PlanningProfile, PlanningProfileAnswer, SavedPlanningProfileAnswer } from "@quillmarsh/core/shared";
import { build, type Plugin } from "vite";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

const consoleRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Where the test build mounts the editor's owner; the console itself has no such page. */
export const PROFILE_TEST_PATH = "/testing/planning-profile";
export const PROFILE_SESSION = { name: "quillmarsh_session", value: "sess_profile" };

const OWNER_IMPORT = 'import { ProfileEditorTestOwner } from "../planning-profile/profile-editor-test-owner.tsx";';
const OWNER_ROUTE = `<Route path="${PROFILE_TEST_PATH}" element={<ProfileEditorTestOwner />} />`;
const ROUTES_FILE = /[\\/]shell[\\/]app-routes\.tsx$/;
const SIGNED_IN_ANCHOR = "<Route path=\"/approvals\"";

/** Adds the owner's route among the signed-in pages of the shell's route table, for this build only. */
function ownerRoute(): Plugin {
  return {
    name: "planning-profile-test-owner",
    enforce: "pre",
    transform(code, id) {
      if (!ROUTES_FILE.test(id)) return null;
      if (!code.includes(SIGNED_IN_ANCHOR)) throw new Error("The route table changed shape: place the test owner's route in it by hand");
      return `${OWNER_IMPORT}\n${code}`.replace(SIGNED_IN_ANCHOR, `${OWNER_ROUTE}\n${SIGNED_IN_ANCHOR}`);
    },
  };
}

/** Builds the console, with the editor's test owner routed, into a fresh temporary folder. */
export async function buildProfileConsole(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "quillmarsh-profile-console-"));
  await build({ configFile: join(consoleRoot, "vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true }, plugins: [ownerRoute()] });
  return outDir;
}

type Json = Record<string, unknown>;

export interface FakeProfileState {
  permissions: string[];
  profile: PlanningProfile;
  /** Bodies of the saves the engine accepted. */
  savedProfiles: PlanningProfile[];
  memberEmails: string[];
  /** Per address, a delivery other than "sent" that the engine reports for it. */
  outcomes: Map<string, Omit<InvitationResult, "email">>;
  /** Invitation requests by request id: their recipients and deliveries. */
  invitationRequests: Map<string, { recipients: string; results: InvitationResult[] }>;
  emailsSent: string[];
  /** Refusals by "METHOD /api/path", answered in place of the route. */
  refusals: Map<string, { status: number; body: Json }>;
}

export type FakeProfileEngine = FakeEngineServer<FakeProfileState>;

export const INVITE_LINK = "https://quillmarsh.example/invite?token=";
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export function savedProfile(): PlanningProfile {
  return {
    website: "https://engines.example",
    businessName: "Analytical Engines",
    businessDescription: "We build calculating machines.",
    department: "",
    goals: [{ title: "Win customers", target: 20, metric: "customers" }],
    workApps: [],
    brand: { voice: "Plain", audience: "", offers: "", guidelines: "" },
    tasks: [],
    hubstaffProjects: [{ projectId: 12, organizationId: 7 }],
    jiraProjects: ["SCRUM"],
    crmQuery: "",
    timezone: "Asia/Karachi",
    briefTime: "08:00",
    reviewTime: "22:00",
    enabled: true,
  };
}

function initialState(): FakeProfileState {
  return {
    permissions: ["*"],
    profile: savedProfile(),
    savedProfiles: [],
    memberEmails: ["ada@example.com"],
    outcomes: new Map(),
    invitationRequests: new Map(),
    emailsSent: [],
    refusals: new Map(),
  };
}

function validZone(zone: unknown): boolean {
  if (typeof zone !== "string" || zone === "" || zone.length > 80) return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The engine's schema issues for the fields these tests change, in the engine's words. */
function profileIssues(profile: Json): { path: string[]; message: string }[] {
  const issues: { path: string[]; message: string }[] = [];
  if (!validZone(profile.timezone)) issues.push({ path: ["timezone"], message: "Choose a valid IANA timezone" });
  for (const field of ["briefTime", "reviewTime"]) {
    if (typeof profile[field] !== "string" || !TIME_OF_DAY.test(profile[field])) {
      issues.push({ path: [field], message: `Invalid string: must match pattern ${TIME_OF_DAY}` });
    }
  }
  return issues;
}

function saveProfile(state: FakeProfileState, profile: Json, response: ServerResponse): void {
  const issues = profileIssues(profile);
  if (issues.length > 0) return sendJson(response, 400, { error: "VALIDATION_ERROR", issues });
  // What passed the checks above is taken as the profile, as the engine takes its parsed body.
  const saved = profile as PlanningProfile;
  state.profile = saved;
  state.savedProfiles.push(saved);
  return sendJson(response, 200, { profile: saved, sharedMemoryStatus: "active" } satisfies SavedPlanningProfileAnswer);
}

/** POST /api/invitations/send as the engine answers it: idempotent per request id. */
function sendInvitations(state: FakeProfileState, body: { emails: string[]; role: string; requestId: string }, response: ServerResponse): void {
  const emails = [...new Set(body.emails.map((email) => email.toLowerCase()))].sort();
  const recipients = JSON.stringify([emails, body.role]);
  const earlier = state.invitationRequests.get(body.requestId);
  if (earlier && earlier.recipients !== recipients) {
    return sendJson(response, 409, { error: "CONFLICT", message: "This invitation request was already used for different recipients or a different role." });
  }
  if (earlier) {
    // A repeat sends only what is still queued or failed; the rest is reported as it stands.
    earlier.results = earlier.results.map((result): InvitationResult => {
      if ((result.status !== "unconfigured" && result.status !== "failed") || state.outcomes.has(result.email)) return result;
      state.emailsSent.push(result.email);
      return { email: result.email, status: "sent", link: result.link };
    });
    return sendJson(response, 200, { results: earlier.results, provider: "resend" } satisfies InvitationSendAnswer);
  }
  const number = state.invitationRequests.size + 1;
  const results = emails.map((email): InvitationResult => {
    if (state.memberEmails.includes(email)) return { email, status: "already_member" };
    const link = `${INVITE_LINK}req${number}.${encodeURIComponent(email)}`;
    const outcome = state.outcomes.get(email);
    if (outcome) return { email, link, ...outcome };
    state.emailsSent.push(email);
    return { email, status: "sent", link };
  });
  state.invitationRequests.set(body.requestId, { recipients, results });
  return sendJson(response, 200, { results, provider: "resend" } satisfies InvitationSendAnswer);
}

function me(state: FakeProfileState) {
  return memberSession(state.permissions);
}

function profileApi(request: RecordedRequest, response: ServerResponse, state: FakeProfileState, path: string): boolean {
  const route = `${request.method} ${path}`;
  const body = () => JSON.parse(request.body || "{}") as Json;
  if (route === "GET /api/planning/profile") sendJson(response, 200, { profile: state.profile } satisfies PlanningProfileAnswer);
  else if (route === "PUT /api/planning/profile") saveProfile(state, body(), response);
  else if (route === "POST /api/invitations/send") {
    if (!state.permissions.includes("*") && !state.permissions.includes("members:manage")) {
      sendJson(response, 403, { error: "FORBIDDEN", message: "Requires members:manage" });
    } else sendInvitations(state, body() as { emails: string[]; role: string; requestId: string }, response);
  } else return false;
  return true;
}

/** The built console behind a loopback server answering the planning profile and invitation routes. */
export function startFakeProfileEngine(consoleDir: string): Promise<FakeProfileEngine> {
  return startFakeEngineServer(consoleDir, {
    initialState,
    session: PROFILE_SESSION,
    refusals: (state) => state.refusals,
    me,
    routes: profileApi,
  });
}
