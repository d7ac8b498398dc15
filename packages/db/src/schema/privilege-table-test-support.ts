/**
 * What `quillmarsh_app` may do to each table, as the schema promises it. Table names here are the
 * only identifiers the schema tests place in SQL text.
 */
export type TableKind = "tenant" | "own_row" | "shared" | "control_plane";

/** S select, I insert, U update, D delete. */
export type Privilege = "S" | "I" | "U" | "D";

export interface TableRule {
  kind: TableKind;
  privileges: readonly Privilege[];
}

const SIUD: readonly Privilege[] = ["S", "I", "U", "D"];
const SIU: readonly Privilege[] = ["S", "I", "U"];
const SI: readonly Privilege[] = ["S", "I"];
const SID: readonly Privilege[] = ["S", "I", "D"];
const S: readonly Privilege[] = ["S"];
const NONE: readonly Privilege[] = [];

const GROUPS: readonly { kind: TableKind; privileges: readonly Privilege[]; tables: readonly string[] }[] = [
  { kind: "own_row", privileges: S, tables: ["tenants"] },
  { kind: "shared", privileges: S, tables: ["users", "agent_definitions", "cohort_settings", "platform_learnings"] },
  {
    kind: "tenant",
    privileges: SIUD,
    tables: [
      "roles", "memberships", "teams", "team_members", "invitations", "settings", "agent_instances",
      "connections", "credentials", "tool_grants", "triggers", "webhook_events", "workflow_runs",
      "workflow_steps", "jobs", "tool_calls", "policy_decisions", "approvals", "notifications", "usage_events",
    ],
  },
  { kind: "tenant", privileges: SI, tables: ["audit_events"] },
  {
    kind: "tenant",
    privileges: SIUD,
    tables: [
      "tenant_integrations", "memories", "organisation_secrets", "organisation_ai", "diagnostic_events",
      "planning_profiles", "daily_plans", "planning_jobs", "assistant_automations", "assistant_handoffs",
      "planning_website_imports", "onboarding_sessions",
    ],
  },
  {
    kind: "tenant",
    privileges: SIU,
    tables: [
      "threads", "learning_observations", "model_budget_locks", "approval_rules", "connector_charges",
      "invitation_delivery_batches", "invitation_deliveries", "chat_mirrors", "chat_remote_instructions",
      "webhook_signature_failures",
    ],
  },
  { kind: "tenant", privileges: SI, tables: ["messages", "credit_ledger", "chat_instruction_receipts", "desktop_chat_accounts"] },
  { kind: "tenant", privileges: SID, tables: ["artifacts", "model_reservations"] },
  {
    kind: "control_plane",
    privileges: NONE,
    tables: [
      "sessions", "login_states", "platform_secrets", "platform_config", "device_authorizations", "devices",
      "learning_org_stats", "waitlist", "access_invites", "connector_meter_counts", "connector_meter_events",
      "vendor_account_owners", "invitation_email_quota", "schema_migrations", "installation", "sign_in_failures",
      "rate_limit_counts",
    ],
  },
];

export const PRIVILEGE_TABLE: ReadonlyMap<string, TableRule> = new Map(
  GROUPS.flatMap((group) =>
    group.tables.map((table) => [table, { kind: group.kind, privileges: group.privileges }] as const),
  ),
);

export const ALL_TABLES: readonly string[] = [...PRIVILEGE_TABLE.keys()];

export const TENANT_TABLES = ALL_TABLES.filter((table) => PRIVILEGE_TABLE.get(table)?.kind === "tenant");

export function hasPrivilege(table: string, privilege: Privilege): boolean {
  return PRIVILEGE_TABLE.get(table)?.privileges.includes(privilege) ?? false;
}

/** The one column of a shared table that tenant transactions must never read. */
export const UNREADABLE_USER_COLUMN = "password_hash";
