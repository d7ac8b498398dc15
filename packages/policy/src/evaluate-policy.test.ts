import { describe, expect, it } from "vitest";
import { evaluatePolicy } from "./evaluate-policy.ts";
import type { PolicyEffect } from "./policy-decision.ts";
import type { PolicyInput, PolicyTool } from "./policy-input.ts";
import type { ToolGrant } from "./tool-grant.ts";

type Writable<T> = T extends readonly (infer Item)[]
  ? Writable<Item>[]
  : T extends object
    ? { -readonly [Key in keyof T]: Writable<T[Key]> }
    : T;
type Draft = Writable<PolicyInput>;

const WEDNESDAY_10_00 = "2025-01-15T10:00:00.000Z"; // Europe/London is on UTC in January

function grant(id: string, fields: Partial<Writable<ToolGrant>> = {}): Writable<ToolGrant> {
  return {
    id,
    tenantId: "org_1",
    subjectType: "role",
    subjectId: "rol_member",
    agentInstanceId: "ain_1",
    connectionId: "con_1",
    resources: { mailboxes: ["me"] },
    capabilities: { send_email: "allow" },
    constraints: {},
    revokedAt: null,
    ...fields,
  };
}

const sendEmail: PolicyTool = {
  name: "gmail.send_email",
  provider: "gmail",
  action: "send_email",
  actionClass: "external_write",
  costPence: 0,
};
const searchMessages: PolicyTool = { ...sendEmail, name: "gmail.search_messages", action: "search_messages", actionClass: "read" };
const createDraft: PolicyTool = { ...sendEmail, name: "gmail.create_draft", action: "create_draft", actionClass: "draft" };
const deleteEmail: PolicyTool = { ...sendEmail, name: "gmail.delete_email", action: "delete_email", actionClass: "high_impact" };

/** An external write that every check lets through; each case changes what it is about. */
function baseInput(): Draft {
  return {
    tenantId: "org_1",
    subject: { userId: "usr_1", roleIds: ["rol_member"], permissions: ["agents:run:*"], teamIds: [] },
    agent: {
      instanceId: "ain_1",
      definitionKey: "marketing-assistant",
      status: "active",
      tools: [sendEmail.name, searchMessages.name, createDraft.name, deleteEmail.name],
    },
    tool: { ...sendEmail },
    connection: { id: "con_1", provider: "gmail", status: "active" },
    resources: { mailboxes: ["me"] },
    attributes: { recipientDomains: ["example.com"] },
    now: WEDNESDAY_10_00,
    timezone: "Europe/London",
    limits: { maxPerDay: { send_email: 25 }, maxDailyCostPence: 1000, allowedHours: "08:00-18:00" },
    usage: { actionCountToday: 0, costTodayPence: 0 },
    grants: [grant("grt_1")],
    approval: null,
  };
}

function useTool(input: Draft, tool: PolicyTool, capability: "allow" | "approval_required" = "allow"): void {
  input.tool = { ...tool };
  input.attributes = {};
  input.grants = [grant("grt_1", { capabilities: { [tool.action]: capability } })];
}

function constrain(input: Draft, constraints: Draft["grants"][number]["constraints"]): void {
  input.grants[0]!.constraints = constraints;
}

function notANumber(value: unknown): number {
  return value as number;
}

interface Expected {
  effect: PolicyEffect;
  reasons: [string, string][];
  grantId?: string;
}

const denied = (code: string, message: string, grantId?: string): Expected => ({
  effect: "deny",
  reasons: [[code, message]],
  grantId,
});
const granted = (grantId = "grt_1", subjectType = "role"): Expected => ({
  effect: "allow",
  reasons: [["GRANTED", `Granted by ${subjectType} grant ${grantId}.`]],
  grantId,
});
const awaitingApproval = (action: string, grantId = "grt_1", ...before: [string, string][]): Expected => ({
  effect: "approval_required",
  reasons: [...before, ["APPROVAL_REQUIRED", `${action} requires human approval.`]],
  grantId,
});
const HIGH_IMPACT_DEFAULT: [string, string] = ["HIGH_IMPACT_DEFAULT", "High-impact actions require approval by default."];
const APPROVED: [string, string] = ["APPROVED", "Approved by a human reviewer."];
const outsideHours = (window: string, zone = "Europe/London") =>
  denied("OUTSIDE_ALLOWED_HOURS", `External writes are only allowed ${window} ${zone}.`, "grt_1");

interface Case {
  label: string;
  change: (input: Draft) => void;
  expected: Expected;
}

const cases: Case[] = [
  // Each check alone.
  { label: "the base call", change: () => {}, expected: granted() },
  {
    label: "a person without an active membership",
    change: (input) => { input.subject.roleIds = []; input.subject.permissions = []; },
    expected: denied("NOT_A_MEMBER", "User is not an active member of this tenant."),
  },
  {
    label: "a paused agent",
    change: (input) => { input.agent.status = "paused"; },
    expected: denied("AGENT_INACTIVE", "Agent instance is paused."),
  },
  {
    label: "a retired agent",
    change: (input) => { input.agent.status = "retired"; },
    expected: denied("AGENT_INACTIVE", "Agent instance is retired."),
  },
  {
    label: "permission agents:run without :*",
    change: (input) => { input.subject.permissions = ["agents:run"]; },
    expected: denied("AGENT_NOT_PERMITTED", "User's role may not run marketing-assistant agents."),
  },
  {
    label: "permission for another agent only",
    change: (input) => { input.subject.permissions = ["agents:run:crm-assistant"]; },
    expected: denied("AGENT_NOT_PERMITTED", "User's role may not run marketing-assistant agents."),
  },
  { label: "permission agents:* runs every agent", change: (input) => { input.subject.permissions = ["agents:*"]; }, expected: granted() },
  {
    label: "a tool outside the agent's list",
    change: (input) => { input.agent.tools = [searchMessages.name]; },
    expected: denied("TOOL_NOT_IN_ROLE", "gmail.send_email is not part of the marketing-assistant role."),
  },
  {
    label: "no connection",
    change: (input) => { input.connection = null; },
    expected: denied("NO_CONNECTION", "Agent has no gmail connection."),
  },
  {
    label: "a connection of another provider",
    change: (input) => { input.connection!.provider = "outlook"; },
    expected: denied("CONNECTION_MISMATCH", "Connection con_1 is not a gmail connection."),
  },
  ...(["pending", "reauth_required", "revoked"] as const).map((status): Case => ({
    label: `a connection in status ${status}`,
    change: (input) => { input.connection!.status = status; },
    expected: denied("CONNECTION_UNAVAILABLE", `Connection con_1 is ${status}.`),
  })),

  // Which grants apply.
  ...(
    [
      ["no grants at all", (input: Draft) => { input.grants = []; }],
      ["only a revoked grant", (input: Draft) => { input.grants[0]!.revokedAt = "2025-01-01T00:00:00.000Z"; }],
      ["a grant for another role", (input: Draft) => { input.grants[0]!.subjectId = "rol_admin"; }],
      ["a grant for another person", (input: Draft) => { input.grants = [grant("grt_1", { subjectType: "user", subjectId: "usr_2" })]; }],
      ["a user grant naming the role id", (input: Draft) => { input.grants = [grant("grt_1", { subjectType: "user", subjectId: "rol_member" })]; }],
      ["a grant for another agent instance", (input: Draft) => { input.grants[0]!.agentInstanceId = "ain_2"; }],
      ["a grant for another connection", (input: Draft) => { input.grants[0]!.connectionId = "con_2"; }],
    ] as const
  ).map(([label, change]): Case => ({
    label,
    change,
    expected: denied("NO_GRANT", "No tool grant gives this user's marketing-assistant agent access to gmail."),
  })),
  {
    label: "a grant for the person in person",
    change: (input) => { input.grants = [grant("grt_me", { subjectType: "user", subjectId: "usr_1" })]; },
    expected: granted("grt_me", "user"),
  },
  {
    label: "a revoked allowing grant beside an active one asking approval",
    change: (input) => {
      input.grants = [
        grant("grt_old", { revokedAt: "2025-01-01T00:00:00.000Z" }),
        grant("grt_new", { capabilities: { send_email: "approval_required" } }),
      ];
    },
    expected: awaitingApproval("send_email", "grt_new"),
  },
  {
    label: "grants naming other actions only",
    change: (input) => { input.grants[0]!.capabilities = { read_message: "allow", create_draft: "deny" }; },
    expected: denied("CAPABILITY_NOT_GRANTED", "Action send_email is not granted."),
  },
  {
    label: "a grant denying the action",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "deny" }; },
    expected: denied("CAPABILITY_DENIED", "Action send_email is explicitly denied.", "grt_1"),
  },

  // Combining capabilities across grants.
  {
    label: "one grant allowing and a later one denying: the denying grant is named",
    change: (input) => { input.grants = [grant("grt_allow"), grant("grt_deny", { capabilities: { send_email: "deny" } })]; },
    expected: denied("CAPABILITY_DENIED", "Action send_email is explicitly denied.", "grt_deny"),
  },
  {
    label: "two denying grants: the first is named",
    change: (input) => {
      input.grants = [
        grant("grt_deny_1", { capabilities: { send_email: "deny" } }),
        grant("grt_deny_2", { capabilities: { send_email: "deny" } }),
      ];
    },
    expected: denied("CAPABILITY_DENIED", "Action send_email is explicitly denied.", "grt_deny_1"),
  },
  {
    label: "a grant asking approval before one allowing: allow wins",
    change: (input) => { input.grants = [grant("grt_ask", { capabilities: { send_email: "approval_required" } }), grant("grt_allow")]; },
    expected: granted("grt_allow"),
  },
  {
    label: "the asking grant's constraints play no part once another grant allows",
    change: (input) => {
      input.grants = [
        grant("grt_ask", { capabilities: { send_email: "approval_required" }, constraints: { recipientDomains: [] } }),
        grant("grt_allow"),
      ];
    },
    expected: granted("grt_allow"),
  },
  {
    label: "the allowing grant's constraints govern the call",
    change: (input) => {
      input.grants = [
        grant("grt_ask", { capabilities: { send_email: "approval_required" } }),
        grant("grt_allow", { constraints: { recipientDomains: ["partner.com"] } }),
      ];
    },
    expected: denied("RECIPIENT_NOT_ALLOWED", "Recipient domain example.com is not allowed.", "grt_allow"),
  },
  {
    label: "the chosen grant's resources govern, not those of a grant asking approval",
    change: (input) => {
      input.grants = [
        grant("grt_ask", { capabilities: { send_email: "approval_required" }, resources: { "*": ["*"] } }),
        grant("grt_allow", { resources: { mailboxes: ["ops"] } }),
      ];
    },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=me is outside the grant.", "grt_allow"),
  },
  {
    label: "of two grants asking approval, the first governs",
    change: (input) => {
      input.grants = [
        grant("grt_ask_1", { capabilities: { send_email: "approval_required" } }),
        grant("grt_ask_2", { capabilities: { send_email: "approval_required" }, constraints: { maxPerDay: { send_email: 0 } } }),
      ];
    },
    expected: awaitingApproval("send_email", "grt_ask_1"),
  },
  {
    label: "a grant denying another action does not touch this one",
    change: (input) => {
      input.grants = [grant("grt_other", { capabilities: { delete_email: "deny" } }), grant("grt_send")];
    },
    expected: granted("grt_send"),
  },
  {
    label: "a role grant asking approval and a personal grant allowing: the personal one is chosen",
    change: (input) => {
      input.grants = [
        grant("grt_role", { capabilities: { send_email: "approval_required" } }),
        grant("grt_me", { subjectType: "user", subjectId: "usr_1" }),
      ];
    },
    expected: granted("grt_me", "user"),
  },

  // Resources.
  {
    label: "resource ids outside the grant",
    change: (input) => { input.resources = { mailboxes: ["me", "ops"] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=ops is outside the grant.", "grt_1"),
  },
  {
    label: "every outside id named, in the call's order",
    change: (input) => { input.resources = { mailboxes: ["sales", "me", "ops"] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=sales, ops is outside the grant.", "grt_1"),
  },
  {
    label: "a grant of every type and id",
    change: (input) => { input.resources = { mailboxes: ["me", "ops"] }; input.grants[0]!.resources = { "*": ["*"] }; },
    expected: granted(),
  },
  {
    label: "the type * list stands for a type not named",
    change: (input) => { input.grants[0]!.resources = { repos: ["a/b"], "*": ["me"] }; },
    expected: granted(),
  },
  {
    label: "a type named in the grant is not widened by the type * list",
    change: (input) => { input.resources = { mailboxes: ["ops"] }; input.grants[0]!.resources = { mailboxes: ["me"], "*": ["*"] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=ops is outside the grant.", "grt_1"),
  },
  {
    label: "a type the grant does not cover",
    change: (input) => { input.grants[0]!.resources = { repos: ["*"] }; },
    expected: denied("RESOURCE_TYPE_NOT_GRANTED", 'Grant does not cover resource type "mailboxes".', "grt_1"),
  },
  {
    label: "a grant with no resources covers no type",
    change: (input) => { input.grants[0]!.resources = {}; },
    expected: denied("RESOURCE_TYPE_NOT_GRANTED", 'Grant does not cover resource type "mailboxes".', "grt_1"),
  },
  {
    label: "an empty allowed list covers the type but admits no id",
    change: (input) => { input.grants[0]!.resources = { mailboxes: [] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=me is outside the grant.", "grt_1"),
  },
  {
    label: "a call type with no ids against an empty allowed list",
    change: (input) => { input.resources = { mailboxes: [] }; input.grants[0]!.resources = { mailboxes: [] }; },
    expected: granted(),
  },
  {
    label: "a call asking for id * against a grant of named ids",
    change: (input) => { input.resources = { mailboxes: ["*"] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=* is outside the grant.", "grt_1"),
  },
  {
    label: "a call asking for id * against a grant of id *",
    change: (input) => { input.resources = { mailboxes: ["*"] }; input.grants[0]!.resources = { mailboxes: ["*"] }; },
    expected: granted(),
  },
  {
    label: "a call touching no resources against a grant of none",
    change: (input) => { input.resources = {}; input.grants[0]!.resources = {}; },
    expected: granted(),
  },
  {
    label: "types are checked in the call's order: outside ids first",
    change: (input) => { input.resources = { mailboxes: ["ops"], repos: ["a/b"] }; },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=ops is outside the grant.", "grt_1"),
  },
  {
    label: "types are checked in the call's order: uncovered type first",
    change: (input) => { input.resources = { repos: ["a/b"], mailboxes: ["ops"] }; },
    expected: denied("RESOURCE_TYPE_NOT_GRANTED", 'Grant does not cover resource type "repos".', "grt_1"),
  },

  // Recipient domains.
  {
    label: "a mixed-case recipient domain against a lower-case constraint",
    change: (input) => { input.attributes.recipientDomains = ["Example.COM"]; constrain(input, { recipientDomains: ["example.com"] }); },
    expected: granted(),
  },
  {
    label: "a constraint that lists the domain in mixed case",
    change: (input) => { constrain(input, { recipientDomains: ["Example.com"] }); },
    expected: denied("RECIPIENT_NOT_ALLOWED", "Recipient domain example.com is not allowed.", "grt_1"),
  },
  {
    label: "every outside domain named as the call gave it",
    change: (input) => {
      input.attributes.recipientDomains = ["example.com", "Evil.ORG", "spam.net"];
      constrain(input, { recipientDomains: ["example.com"] });
    },
    expected: denied("RECIPIENT_NOT_ALLOWED", "Recipient domain Evil.ORG, spam.net is not allowed.", "grt_1"),
  },
  {
    label: "an empty constraint list admits no domain",
    change: (input) => { constrain(input, { recipientDomains: [] }); },
    expected: denied("RECIPIENT_NOT_ALLOWED", "Recipient domain example.com is not allowed.", "grt_1"),
  },
  {
    label: "a constraint holding * admits every domain",
    change: (input) => { input.attributes.recipientDomains = ["anywhere.org"]; constrain(input, { recipientDomains: ["partner.com", "*"] }); },
    expected: granted(),
  },
  {
    label: "a grant without the constraint admits every domain",
    change: (input) => { input.attributes.recipientDomains = ["anywhere.org"]; },
    expected: granted(),
  },
  {
    label: "a call with an empty domain list is not checked",
    change: (input) => { input.attributes.recipientDomains = []; constrain(input, { recipientDomains: [] }); },
    expected: granted(),
  },
  {
    label: "a call without the attribute is not checked",
    change: (input) => { input.attributes = {}; constrain(input, { recipientDomains: [] }); },
    expected: granted(),
  },

  // Allowed hours.
  { label: "an external write at the window's last minute", change: (input) => { input.now = "2025-01-15T17:59:00.000Z"; }, expected: granted() },
  { label: "an external write at the window's start", change: (input) => { input.now = "2025-01-15T08:00:00.000Z"; }, expected: granted() },
  { label: "an external write at the window's end minute", change: (input) => { input.now = "2025-01-15T18:00:00.000Z"; }, expected: outsideHours("08:00-18:00") },
  { label: "an external write before the window", change: (input) => { input.now = "2025-01-15T07:59:59.000Z"; }, expected: outsideHours("08:00-18:00") },
  {
    label: "a read at 03:00",
    change: (input) => { useTool(input, searchMessages); input.now = "2025-01-15T03:00:00.000Z"; },
    expected: granted(),
  },
  {
    label: "a draft at 03:00",
    change: (input) => { useTool(input, createDraft); input.now = "2025-01-15T03:00:00.000Z"; },
    expected: granted(),
  },
  {
    label: "a high-impact call at 03:00, even with autonomy",
    change: (input) => { useTool(input, deleteEmail); constrain(input, { autonomousHighImpact: true }); input.now = "2025-01-15T03:00:00.000Z"; },
    expected: outsideHours("08:00-18:00"),
  },
  {
    label: "the default window leaves out the day's last minute",
    change: (input) => { input.limits.allowedHours = "00:00-23:59"; input.now = "2025-01-15T23:59:00.000Z"; },
    expected: outsideHours("00:00-23:59"),
  },
  { label: "an empty window limits nothing", change: (input) => { input.limits.allowedHours = ""; input.now = "2025-01-15T03:00:00.000Z"; }, expected: granted() },
  {
    label: "the grant's window replaces the setting's",
    change: (input) => { constrain(input, { allowedHours: "12:00-14:00" }); },
    expected: outsideHours("12:00-14:00"),
  },
  {
    label: "the grant's zone replaces the agent's (15:00 in Karachi)",
    change: (input) => { constrain(input, { timezone: "Asia/Karachi", allowedHours: "09:00-14:00" }); },
    expected: outsideHours("09:00-14:00", "Asia/Karachi"),
  },
  {
    label: "the agent's zone when the grant gives none (15:00 in Karachi)",
    change: (input) => { input.timezone = "Asia/Karachi"; input.limits.allowedHours = "09:00-14:00"; },
    expected: outsideHours("09:00-14:00", "Asia/Karachi"),
  },
  ...(
    [
      ["23:30", "2025-01-15T23:30:00.000Z", true],
      ["05:59", "2025-01-16T05:59:00.000Z", true],
      ["06:00", "2025-01-16T06:00:00.000Z", false],
      ["21:59", "2025-01-15T21:59:00.000Z", false],
    ] as const
  ).map(([time, now, inside]): Case => ({
    label: `a window past midnight at ${time}`,
    change: (input) => { input.limits.allowedHours = "22:00-06:00"; input.now = now; },
    expected: inside ? granted() : outsideHours("22:00-06:00"),
  })),
  {
    label: "a window past midnight on an allowed Friday evening",
    change: (input) => { constrain(input, { allowedHours: "22:00-06:00", allowedDays: ["FRI"] }); input.now = "2025-01-17T23:30:00.000Z"; },
    expected: granted(),
  },
  {
    label: "the part after midnight is judged by the next day's weekday",
    change: (input) => { constrain(input, { allowedHours: "22:00-06:00", allowedDays: ["FRI"] }); input.now = "2025-01-18T01:00:00.000Z"; },
    expected: outsideHours("22:00-06:00"),
  },
  {
    label: "the grant's days apply with the setting's window",
    change: (input) => { constrain(input, { allowedDays: ["MON", "TUE"] }); },
    expected: outsideHours("08:00-18:00"),
  },
  {
    label: "days without any window restrict nothing",
    change: (input) => { input.limits.allowedHours = ""; constrain(input, { allowedDays: ["SUN"] }); },
    expected: granted(),
  },

  // Daily count.
  {
    label: "the grant's cap of 10 below the setting's 25, at the tenth send",
    change: (input) => { constrain(input, { maxPerDay: { send_email: 10 } }); input.usage.actionCountToday = 10; },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 10 for send_email reached.", "grt_1"),
  },
  {
    label: "the grant's cap of 10 at the ninth send",
    change: (input) => { constrain(input, { maxPerDay: { send_email: 10 } }); input.usage.actionCountToday = 9; },
    expected: granted(),
  },
  {
    label: "the setting's cap of 25 below the grant's 30",
    change: (input) => { constrain(input, { maxPerDay: { send_email: 30 } }); input.usage.actionCountToday = 25; },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 25 for send_email reached.", "grt_1"),
  },
  {
    label: "the setting's cap alone",
    change: (input) => { input.usage.actionCountToday = 26; },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 25 for send_email reached.", "grt_1"),
  },
  {
    label: "a cap of 0 blocks the action entirely",
    change: (input) => { constrain(input, { maxPerDay: { send_email: 0 } }); },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 0 for send_email reached.", "grt_1"),
  },
  {
    label: "a cap applies to reads too",
    change: (input) => { useTool(input, searchMessages); constrain(input, { maxPerDay: { search_messages: 3 } }); input.usage.actionCountToday = 3; },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 3 for search_messages reached.", "grt_1"),
  },
  {
    label: "a cap on another action does not count",
    change: (input) => { constrain(input, { maxPerDay: { create_draft: 0 } }); input.limits.maxPerDay = {}; input.usage.actionCountToday = 500; },
    expected: granted(),
  },
  {
    label: "a cap that is not a number does not count",
    change: (input) => {
      constrain(input, { maxPerDay: { send_email: notANumber("0") } });
      input.limits.maxPerDay = {};
      input.usage.actionCountToday = 500;
    },
    expected: granted(),
  },

  // Daily cost.
  {
    label: "a call bringing the day's cost exactly to the cap",
    change: (input) => { input.tool.costPence = 100; input.usage.costTodayPence = 900; },
    expected: granted(),
  },
  {
    label: "a call taking the day's cost one penny past the cap",
    change: (input) => { input.tool.costPence = 100; input.usage.costTodayPence = 901; },
    expected: denied("DAILY_COST_LIMIT_REACHED", "Daily external cost limit of 1000p would be exceeded.", "grt_1"),
  },
  {
    label: "the grant's cost cap below the setting's",
    change: (input) => { input.tool.costPence = 100; input.usage.costTodayPence = 401; constrain(input, { maxDailyCostPence: 500 }); },
    expected: denied("DAILY_COST_LIMIT_REACHED", "Daily external cost limit of 500p would be exceeded.", "grt_1"),
  },
  {
    label: "a free tool however much was spent",
    change: (input) => { input.usage.costTodayPence = 1_000_000; constrain(input, { maxDailyCostPence: 0 }); },
    expected: granted(),
  },
  {
    label: "a cost cap that is not a number does not count",
    change: (input) => { input.tool.costPence = 100; input.usage.costTodayPence = 1_000_000; input.limits.maxDailyCostPence = notANumber(null); },
    expected: granted(),
  },

  // High impact.
  {
    label: "a high-impact call without autonomy waits for approval",
    change: (input) => { useTool(input, deleteEmail); },
    expected: awaitingApproval("delete_email", "grt_1", HIGH_IMPACT_DEFAULT),
  },
  {
    label: "a high-impact call whose grant sets autonomy false",
    change: (input) => { useTool(input, deleteEmail); constrain(input, { autonomousHighImpact: false }); },
    expected: awaitingApproval("delete_email", "grt_1", HIGH_IMPACT_DEFAULT),
  },
  {
    label: "a high-impact call with autonomy",
    change: (input) => { useTool(input, deleteEmail); constrain(input, { autonomousHighImpact: true }); },
    expected: granted(),
  },
  {
    label: "an approved high-impact call",
    change: (input) => { useTool(input, deleteEmail); input.approval = { status: "approved" }; },
    expected: { effect: "allow", reasons: [HIGH_IMPACT_DEFAULT, APPROVED], grantId: "grt_1" },
  },
  {
    label: "a high-impact call with a pending approval",
    change: (input) => { useTool(input, deleteEmail); input.approval = { status: "pending" }; },
    expected: awaitingApproval("delete_email", "grt_1", HIGH_IMPACT_DEFAULT),
  },
  {
    label: "a rejected high-impact call",
    change: (input) => { useTool(input, deleteEmail); input.approval = { status: "rejected" }; },
    expected: denied("APPROVAL_REJECTED", "Rejected by a reviewer.", "grt_1"),
  },
  {
    label: "a high-impact call whose grant asks approval gets no high-impact reason",
    change: (input) => { useTool(input, deleteEmail, "approval_required"); },
    expected: awaitingApproval("delete_email"),
  },

  // Attached approvals.
  {
    label: "a call needing approval with none attached",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "approval_required" }; },
    expected: awaitingApproval("send_email"),
  },
  {
    label: "a call needing approval with a pending approval keeps its grant",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "approval_required" }; input.approval = { status: "pending" }; },
    expected: awaitingApproval("send_email"),
  },
  {
    label: "a call needing approval, approved",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "approval_required" }; input.approval = { status: "approved" }; },
    expected: { effect: "allow", reasons: [APPROVED], grantId: "grt_1" },
  },
  {
    label: "a call needing approval, rejected",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "approval_required" }; input.approval = { status: "rejected" }; },
    expected: denied("APPROVAL_REJECTED", "Rejected by a reviewer.", "grt_1"),
  },
  {
    label: "a call needing approval, expired",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "approval_required" }; input.approval = { status: "expired" }; },
    expected: denied("APPROVAL_EXPIRED", "Approval request expired.", "grt_1"),
  },
  ...(["pending", "approved", "rejected", "expired"] as const).map((status): Case => ({
    label: `an allowed call ignores an attached ${status} approval`,
    change: (input) => { input.approval = { status }; },
    expected: granted(),
  })),
  {
    label: "an approved call whose only grant was revoked since",
    change: (input) => {
      input.grants[0]!.capabilities = { send_email: "approval_required" };
      input.grants[0]!.revokedAt = "2025-01-15T09:00:00.000Z";
      input.approval = { status: "approved" };
    },
    expected: denied("NO_GRANT", "No tool grant gives this user's marketing-assistant agent access to gmail."),
  },
  {
    label: "an approved call whose connection needs re-authorisation since",
    change: (input) => {
      input.grants[0]!.capabilities = { send_email: "approval_required" };
      input.connection!.status = "reauth_required";
      input.approval = { status: "approved" };
    },
    expected: denied("CONNECTION_UNAVAILABLE", "Connection con_1 is reauth_required."),
  },
  {
    label: "an approved call after the daily limit was reached",
    change: (input) => {
      input.grants[0]!.capabilities = { send_email: "approval_required" };
      input.usage.actionCountToday = 25;
      input.approval = { status: "approved" };
    },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 25 for send_email reached.", "grt_1"),
  },
  {
    label: "an approved call outside the allowed hours",
    change: (input) => {
      input.grants[0]!.capabilities = { send_email: "approval_required" };
      input.now = "2025-01-15T20:00:00.000Z";
      input.approval = { status: "approved" };
    },
    expected: outsideHours("08:00-18:00"),
  },

  // Order when several checks fail.
  {
    label: "no membership before a paused agent and a missing connection",
    change: (input) => { input.subject.roleIds = []; input.agent.status = "paused"; input.connection = null; },
    expected: denied("NOT_A_MEMBER", "User is not an active member of this tenant."),
  },
  {
    label: "a paused agent before a missing permission",
    change: (input) => { input.agent.status = "paused"; input.subject.permissions = []; },
    expected: denied("AGENT_INACTIVE", "Agent instance is paused."),
  },
  {
    label: "a missing permission before a tool outside the agent's list",
    change: (input) => { input.subject.permissions = ["admin"]; input.agent.tools = []; },
    expected: denied("AGENT_NOT_PERMITTED", "User's role may not run marketing-assistant agents."),
  },
  {
    label: "a tool outside the agent's list before a missing connection",
    change: (input) => { input.agent.tools = []; input.connection = null; },
    expected: denied("TOOL_NOT_IN_ROLE", "gmail.send_email is not part of the marketing-assistant role."),
  },
  {
    label: "a provider mismatch before the connection's status",
    change: (input) => { input.connection = { id: "con_1", provider: "outlook", status: "revoked" }; },
    expected: denied("CONNECTION_MISMATCH", "Connection con_1 is not a gmail connection."),
  },
  {
    label: "the connection's status before the grants",
    change: (input) => { input.connection!.status = "pending"; input.grants = []; },
    expected: denied("CONNECTION_UNAVAILABLE", "Connection con_1 is pending."),
  },
  {
    label: "an action not granted before the resources",
    change: (input) => { input.grants[0]!.capabilities = {}; input.grants[0]!.resources = {}; },
    expected: denied("CAPABILITY_NOT_GRANTED", "Action send_email is not granted."),
  },
  {
    label: "a denied action before the resources",
    change: (input) => { input.grants[0]!.capabilities = { send_email: "deny" }; input.grants[0]!.resources = {}; },
    expected: denied("CAPABILITY_DENIED", "Action send_email is explicitly denied.", "grt_1"),
  },
  {
    label: "resources before recipients",
    change: (input) => { input.resources = { mailboxes: ["ops"] }; constrain(input, { recipientDomains: [] }); },
    expected: denied("RESOURCE_NOT_ALLOWED", "Resource mailboxes=ops is outside the grant.", "grt_1"),
  },
  {
    label: "recipients before hours",
    change: (input) => { constrain(input, { recipientDomains: [] }); input.now = "2025-01-15T20:00:00.000Z"; },
    expected: denied("RECIPIENT_NOT_ALLOWED", "Recipient domain example.com is not allowed.", "grt_1"),
  },
  {
    label: "hours before the daily count",
    change: (input) => { input.now = "2025-01-15T20:00:00.000Z"; input.usage.actionCountToday = 25; },
    expected: outsideHours("08:00-18:00"),
  },
  {
    label: "the daily count before the daily cost",
    change: (input) => { input.usage.actionCountToday = 25; input.tool.costPence = 2000; },
    expected: denied("DAILY_LIMIT_REACHED", "Daily limit of 25 for send_email reached.", "grt_1"),
  },
  {
    label: "the daily cost before a rejected approval",
    change: (input) => {
      input.grants[0]!.capabilities = { send_email: "approval_required" };
      input.tool.costPence = 2000;
      input.approval = { status: "rejected" };
    },
    expected: denied("DAILY_COST_LIMIT_REACHED", "Daily external cost limit of 1000p would be exceeded.", "grt_1"),
  },
];

describe("evaluatePolicy", () => {
  it.each(cases)("$label", ({ change, expected }) => {
    const input = baseInput();
    change(input);
    const decision = evaluatePolicy(input);
    expect({
      effect: decision.effect,
      reasons: decision.reasons.map((reason) => [reason.code, reason.message]),
      grantId: decision.grantId,
    }).toEqual(expected);
    expect(decision.policyVersion).toBe("policy-engine@1.0.0");
  });

  it.each([
    {
      label: "a malformed grant window",
      change: (input: Draft) => { constrain(input, { allowedHours: "9:00-17:00" }); },
      error: "Invalid time window: 9:00-17:00",
    },
    {
      label: "a malformed setting window",
      change: (input: Draft) => { input.limits.allowedHours = "09:00 - 17:00"; },
      error: "Invalid time window: 09:00 - 17:00",
    },
    {
      label: "an unknown time zone",
      change: (input: Draft) => { constrain(input, { timezone: "Mars/Olympus_Mons" }); },
      error: RangeError,
    },
  ])("raises on $label rather than decide", ({ change, error }) => {
    const input = baseInput();
    change(input);
    expect(() => evaluatePolicy(input)).toThrow(error);
  });

  it("does not read the window of a read, so a malformed one cannot stop it", () => {
    const input = baseInput();
    useTool(input, searchMessages);
    input.limits.allowedHours = "9-5";
    expect(evaluatePolicy(input).effect).toBe("allow");
  });
});
