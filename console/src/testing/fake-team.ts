/*
 * Simulates the engine behind the console's team, organisation and credit pages, with all answers
 * drawn from one mutable state object. Requests go to teamApi first and to creditsApi when that
 * returns false; a false from both means no route here matched. The current tenantId ties the
 * routes together: it picks the member list, prefixes invitation links and tokens, and moves when
 * an organisation is created or switched. Ids, links and tokens are numbered from the sizes of the
 * stored collections, so they are predictable but depend on the order of calls.
 */
import type { ServerResponse } from "node:http";
import {
  defaultBillingSettings,
  type AccessInvite,
  type AccessInvitesAnswer,
  type BillingSettings,
  type ConnectorBillingAnswer,
  type CreatedInvitationAnswer,
  type CreditsAnswer,
  type InvitationResult,
  type InvitationSendAnswer,
  type InviteLinkAnswer,
  type Member,
  type Membership,
  type PlatformConnectorBillingAnswer,
  type Role,
  type TenantAnswer,
  type UsageSyncAnswer,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export const TEAM_SESSION = { name: "quillmarsh_session", value: "sess_team" };

/**
 * Recipients is the JSON text of the sorted addresses and the role, compared to tell a true repeat
 * from a reused request id. Results are what a repeat gets back.
 */
export interface FakeInvitationRequest {
  recipients: string;
  results: InvitationResult[];
}

/** What the fake engine answers; tests change it between steps. */
export interface FakeTeamState {
  /**
   * Needed for paths under /api/platform/. It starts false, so those answer 403 until it is set.
   */
  isPlatformAdmin: boolean;
  permissions: string[];
  /**
   * Must name an entry in organisations for the session to be consistent; the create and switch
   * routes keep to that.
   */
  tenantId: string;
  organisations: Membership[];
  /**
   * Keyed by tenant id. A tenant without an entry is read as having no members.
   */
  members: Map<string, Member[]>;
  roles: Role[];
  /** Whether the invitation sender is configured; without it results are "unconfigured". */
  emailConfigured: boolean;
  /** E-mails handed to the sender, one per invitation. */
  emailsSent: string[];
  /**
   * Keyed by the request id the client sends. Its size also numbers the links.
   */
  invitationRequests: Map<string, FakeInvitationRequest>;
  invitationTokens: string[];
  /**
   * A null limit means unlimited, and remaining is then reported as null.
   */
  accessInvites: { limit: number | null; invites: AccessInvite[] };
  credits: CreditsAnswer;
  /**
   * Its activationCredits is derived from billingSettings on each accepted save, so a test that
   * sets billingSettings directly has to update it too.
   */
  connector: ConnectorBillingAnswer;
  billingSettings: BillingSettings;
  sync: UsageSyncAnswer;
  /** Refusals by "METHOD /api/path": the status and ErrorBody answered in place of the route. */
  refusals: Map<string, { status: number; body: Record<string, unknown> }>;
}

export type FakeTeamEngine = FakeEngineServer<FakeTeamState>;

const ACCEPT_LINK = "https://quillmarsh.example/invite?token=";
const UNCONFIGURED = "Email sending is not configured yet. An administrator can add the invitation sender; you can share this link now.";

/**
 * Builds fresh maps and arrays on each call, so states never share members or invitations. One
 * access invite out of a limit of 3 leaves 2 remaining at the start.
 */
function initialState(): FakeTeamState {
  return {
    isPlatformAdmin: false,
    permissions: ["*"],
    tenantId: "org_1",
    organisations: [
      { tenant_id: "org_1", name: "Analytical Engines", slug: "analytical-engines", role: "owner" },
      { tenant_id: "org_2", name: "Difference Works", slug: "difference-works", role: "member" },
    ],
    members: new Map([
      [
        "org_1",
        [
          { user_id: "usr_1", email: "ada@example.com", name: "Ada Lovelace", role: "owner", status: "active" },
          { user_id: "usr_2", email: "charles@example.com", name: "Charles Babbage", role: "engineer", status: "active" },
        ],
      ],
      ["org_2", [{ user_id: "usr_3", email: "mary@example.com", name: "Mary Somerville", role: "admin", status: "active" }]],
    ]),
    roles: ["admin", "delivery", "engineer", "marketing", "member", "owner", "social"].map((name) => ({ id: `role_${name}`, name, permissions: [] })),
    emailConfigured: true,
    emailsSent: [],
    invitationRequests: new Map(),
    invitationTokens: [],
    accessInvites: { limit: 3, invites: [{ email: "early@startup.io", createdAt: "2025-05-01T09:00:00.000Z", usedAt: "2025-05-03T09:00:00.000Z" }] },
    credits: { balance: 0, enforced: true, ledger: [], usage: [] },
    connector: { activationCredits: 300, charges: [] },
    billingSettings: defaultBillingSettings("2025-05"),
    sync: { period: "2025-05", calls: 1234, note: "Total includes successful and failed executions." },
    refusals: new Map(),
  };
}

function me(state: FakeTeamState) {
  return memberSession(state.permissions, { isPlatformAdmin: state.isPlatformAdmin, tenantId: state.tenantId, memberships: state.organisations });
}

/** POST /api/invitations/send as the engine answers it: once per request id, idempotent on repeats. */
function sendInvitations(state: FakeTeamState, body: { emails: string[]; role: string; requestId: string }, response: ServerResponse): void {
  // Runs before the lookup of earlier requests, so a repeat whose role has since been removed is
  // refused rather than replayed.
  if (!state.roles.some((role) => role.name === body.role)) return sendJson(response, 400, { error: "VALIDATION_ERROR", message: "Choose a role in this organization." });
  // Lower-casing before the Set merges addresses that differ in case, and sorting makes the order
  // sent irrelevant: entries Zoe, amy and ZOE become amy, zoe.
  const emails = [...new Set(body.emails.map((email) => email.toLowerCase()))].sort();
  const recipients = JSON.stringify([emails, body.role]);
  const earlier = state.invitationRequests.get(body.requestId);
  // The same id with other addresses or another role is a conflict. Nothing is stored or sent, and
  // the first request keeps its results.
  if (earlier && earlier.recipients !== recipients) {
    return sendJson(response, 409, { error: "CONFLICT", message: "This invitation request was already used for different recipients or a different role." });
  }
  // A repeat returns the stored results unchanged and sends no e-mail, even if emailConfigured has
  // changed since.
  if (earlier) return sendJson(response, 200, { results: earlier.results, provider: "resend" } satisfies InvitationSendAnswer);
  const members = state.members.get(state.tenantId) ?? [];
  const results = emails.map((email): InvitationResult => {
    // The comparison is exact and the incoming address is already lower case, so members have to
    // be stored in lower case to be recognised.
    if (members.some((member) => member.email === email)) return { email, status: "already_member" };
    // The map does not grow until the loop is over, so all links of one request carry the same
    // number: the first request in org_1 gives org_1.invite1 for each recipient.
    const link = `${ACCEPT_LINK}${state.tenantId}.invite${state.invitationRequests.size + 1}`;
    // Returns before the e-mail is recorded, but still includes the link so that it can be shared
    // by hand.
    if (!state.emailConfigured) return { email, status: "unconfigured", link, error: UNCONFIGURED };
    state.emailsSent.push(email);
    return { email, status: "sent", link };
  });
  // Stored after the results are built; storing it earlier would raise the link number by one.
  state.invitationRequests.set(body.requestId, { recipients, results });
  return sendJson(response, 200, { results, provider: "resend" } satisfies InvitationSendAnswer);
}

function teamApi(state: FakeTeamState, request: RecordedRequest, path: string, response: ServerResponse): boolean {
  // Parsing is deferred to the routes that call it, so a body on any other route is never read.
  const body = () => JSON.parse(request.body || "{}") as Record<string, unknown>;
  const route = `${request.method} ${path}`;
  if (route === "GET /api/members") sendJson(response, 200, state.members.get(state.tenantId) ?? []);
  else if (route === "GET /api/roles") sendJson(response, 200, state.roles);
  else if (route === "POST /api/invitations/send") sendInvitations(state, body() as { emails: string[]; role: string; requestId: string }, response);
  else if (route === "POST /api/invitations") {
    const { role } = body() as { email: string; role: string };
    // An unknown role is a 404 on this route, whereas the batch route answers 400.
    if (!state.roles.some((entry) => entry.name === role)) sendJson(response, 404, { error: "NOT_FOUND", message: `Role ${role} not found` });
    else {
      // The plus sign has to be percent-encoded when the token goes into a query string, since
      // URLSearchParams decodes a bare plus as a space.
      const token = `${state.tenantId}.secret+${state.invitationTokens.length + 1}`;
      state.invitationTokens.push(token);
      // Read after the push, so the id and the token share a number: inv_1 goes with secret+1.
      sendJson(response, 201, { invitationId: `inv_${state.invitationTokens.length}`, token } satisfies CreatedInvitationAnswer);
    }
  } else if (route === "GET /api/access-invites") {
    const { limit, invites } = state.accessInvites;
    // Used invites count against the limit as well. With a limit of 3, one invite leaves 2, and
    // four give 0 rather than -1.
    sendJson(response, 200, { limit, remaining: limit === null ? null : Math.max(0, limit - invites.length), invites } satisfies AccessInvitesAnswer);
  } else if (route === "POST /api/access-invites") {
    const email = String(body().email).toLowerCase();
    state.accessInvites.invites.push({ email, createdAt: new Date().toISOString(), usedAt: null });
    // The length already includes the new invite, so the first one added to the starting state
    // gets code2.
    sendJson(response, 201, { link: `https://quillmarsh.example/signup?invite=code${state.accessInvites.invites.length}` } satisfies InviteLinkAnswer);
  } else if (route === "POST /api/auth/organisations") {
    const name = String(body().name);
    // With the two starting organisations the next id is org_3. Removing an entry from the list in
    // a test could make an id repeat.
    const id = `org_${state.organisations.length + 1}`;
    // Each run of other characters becomes one hyphen, so "Babbage & Sons" gives babbage-sons.
    state.organisations.push({ tenant_id: id, name, slug: name.toLowerCase().replace(/[^a-z0-9]+/g, "-"), role: "owner" });
    state.members.set(id, [{ user_id: "usr_1", email: "ada@example.com", name: "Ada Lovelace", role: "owner", status: "active" }]);
    // Creating an organisation also switches to it, so the next member request returns the owner
    // set just above.
    state.tenantId = id;
    sendJson(response, 201, { tenantId: id } satisfies TenantAnswer);
  } else if (route === "POST /api/auth/switch") {
    const tenantId = String(body().tenantId);
    // A refused switch leaves the current organisation as it was.
    if (!state.organisations.some((organisation) => organisation.tenant_id === tenantId)) sendJson(response, 403, { error: "FORBIDDEN", message: "Not a member of this organisation" });
    else {
      state.tenantId = tenantId;
      sendJson(response, 200, { tenantId } satisfies TenantAnswer);
    }
  } else return false;
  return true;
}

/**
 * The two organisation routes come before the administrator check and stay open to everyone. After
 * it, a non-administrator gets 403 for any platform path, known or not, while an administrator's
 * unknown path returns false.
 */
function creditsApi(state: FakeTeamState, request: RecordedRequest, path: string, response: ServerResponse): boolean {
  const route = `${request.method} ${path}`;
  if (route === "GET /api/credits") sendJson(response, 200, state.credits);
  else if (route === "GET /api/connector-billing") sendJson(response, 200, state.connector);
  else if (path.startsWith("/api/platform/") && !state.isPlatformAdmin) sendJson(response, 403, { error: "FORBIDDEN", message: "Platform administrators only" });
  else if (route === "GET /api/platform/connector-billing") sendJson(response, 200, { settings: state.billingSettings, meters: [] } satisfies PlatformConnectorBillingAnswer);
  else if (route === "PUT /api/platform/connector-billing") {
    const settings = JSON.parse(request.body) as FakeTeamState["billingSettings"];
    // Refused before either assignment below, so the settings and the derived credits stay in
    // step.
    if (settings.markup < 1) sendJson(response, 400, { error: "VALIDATION_ERROR", issues: [{ message: "Too small: expected number to be >=1" }] });
    else {
      state.billingSettings = settings;
      // Converts the dollar price to credits and rounds to six decimals to drop floating-point
      // residue: 0.1 dollars at 3 credits per dollar is 0.30000000000000004 before rounding and
      // 0.3 after. Markup plays no part.
      state.connector.activationCredits = Math.round(settings.activationUsd * settings.creditsPerUsd * 1e6) / 1e6;
      sendJson(response, 200, settings);
    }
  } else if (route === "POST /api/platform/connector-billing/sync") sendJson(response, 200, state.sync);
  else return false;
  return true;
}

/** The built console behind a loopback server answering the team, organisation and credit routes. */
export function startFakeTeamEngine(consoleDir: string): Promise<FakeTeamEngine> {
  return startFakeEngineServer(consoleDir, {
    initialState,
    session: TEAM_SESSION,
    refusals: (state) => state.refusals,
    me,
    // Reorders the arguments, because the server passes the request first while both handlers take
    // the state first.
    routes: (request, response, state, path) => teamApi(state, request, path, response) || creditsApi(state, request, path, response),
  });
}
