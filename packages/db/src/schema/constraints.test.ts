import { newId } from "@quillmarsh/core";
import { expect, it } from "vitest";
import type { DbHandle } from "../db-handle.ts";
import { describeEachDatabase } from "../testing/index.ts";
import { withSystem } from "../tenancy.ts";
import { insertRow, json, type FixtureRow } from "./fixture-row-test-support.ts";
import { tenantFixture } from "./tenant-row-test-support.ts";
import { seedOrganisations, type Organisation } from "./parent-row-test-support.ts";

/** Inserts one row as the owner in its own transaction; answers the refusal's message, or null. */
async function refusal(db: DbHandle, table: string, row: FixtureRow): Promise<string | null> {
  try {
    await withSystem(db, (tx) => insertRow(tx, table, row));
    return null;
  } catch (error: unknown) {
    return error instanceof Error ? error.message : String(error);
  }
}

const AI_PROVIDER_IDS = [
  "anthropic", "openai", "gemini", "openrouter", "zai", "qwencloud", "deepseek", "groq", "mistral", "together", "xai",
];

// Enumerations that later files widen or replace: the final values pass, the retired ones do not.
const ENUMERATIONS = [
  { table: "connections", column: "status", check: "connections_status_check", accepted: ["pending", "active", "reauth_required", "revoked"], refused: ["deleted"] },
  { table: "connections", column: "via", check: "connections_via_check", accepted: ["direct", "apikey", "composio", "zernio", "mock", "cloud"], refused: ["relay"] },
  { table: "threads", column: "area", check: "threads_area_check", accepted: ["marketing", "crm", "social", "delivery", "website"], refused: ["outreach", "Marketing"] },
  { table: "assistant_automations", column: "area", check: "assistant_automations_area_check", accepted: ["marketing", "crm", "social", "delivery", "website"], refused: ["outreach"] },
  { table: "assistant_handoffs", column: "target_area", check: "assistant_handoffs_target_area_check", accepted: ["marketing", "crm", "social", "delivery", "website"], refused: ["outreach"] },
  { table: "organisation_secrets", column: "kind", check: "organisation_secrets_kind_check", accepted: AI_PROVIDER_IDS, refused: ["local", "Anthropic"] },
] as const;

interface UniquenessCase {
  rule: string;
  table: string;
  /** Rows stored first; the cases below refer to the first of them. */
  stored: (a: Organisation, b: Organisation) => FixtureRow[];
  /** Rows the rule then refuses. */
  collides: (a: Organisation, b: Organisation, first: FixtureRow) => FixtureRow[];
  /** Rows that look alike but that the rule lets through. */
  coexists: (a: Organisation, b: Organisation, first: FixtureRow) => FixtureRow[];
}

const REVOKED = "2029-01-01T00:00:00Z";

const UNIQUENESS: UniquenessCase[] = [
  {
    rule: "an artifact's idempotency key is unique per owner, and null keys never collide",
    table: "artifacts",
    stored: (a) => [tenantFixture("artifacts", a, { idempotency_key: "upload-1" })],
    collides: (a) => [tenantFixture("artifacts", a, { idempotency_key: "upload-1" })],
    coexists: (a, b) => [
      tenantFixture("artifacts", b, { idempotency_key: "upload-1" }),
      tenantFixture("artifacts", a, { idempotency_key: null }),
      tenantFixture("artifacts", a, { idempotency_key: null }),
    ],
  },
  {
    rule: "a tool call's idempotency key is unique per organisation",
    table: "tool_calls",
    stored: (a) => [tenantFixture("tool_calls", a)],
    collides: (a, _b, first) => [tenantFixture("tool_calls", a, { idempotency_key: first.idempotency_key, tool: "gmail.read" })],
    coexists: (_a, b, first) => [tenantFixture("tool_calls", b, { idempotency_key: first.idempotency_key })],
  },
  {
    rule: "a connector charge is made once per operation key of an organisation",
    table: "connector_charges",
    stored: (a) => [tenantFixture("connector_charges", a)],
    collides: (a, _b, first) => [tenantFixture("connector_charges", a, { operation_key: first.operation_key, status: "settled" })],
    coexists: (_a, b, first) => [tenantFixture("connector_charges", b, { operation_key: first.operation_key })],
  },
  {
    rule: "a webhook delivery repeated by its provider is stored once",
    table: "webhook_events",
    stored: (a) => [tenantFixture("webhook_events", a)],
    collides: (a, _b, first) => [tenantFixture("webhook_events", a, { external_id: first.external_id })],
    coexists: (a, _b, first) => [tenantFixture("webhook_events", a, { external_id: first.external_id, provider: "outlook" })],
  },
  {
    rule: "a repeated invitation request of a person is one batch",
    table: "invitation_delivery_batches",
    stored: (a) => [tenantFixture("invitation_delivery_batches", a)],
    collides: (a, _b, first) => [tenantFixture("invitation_delivery_batches", a, { request_id: first.request_id })],
    coexists: (_a, b, first) => [tenantFixture("invitation_delivery_batches", b, { request_id: first.request_id })],
  },
  {
    rule: "an address gets one delivery per batch",
    table: "invitation_deliveries",
    stored: (a) => [tenantFixture("invitation_deliveries", a)],
    collides: (a, _b, first) => [tenantFixture("invitation_deliveries", a, { email: first.email })],
    coexists: (a) => [tenantFixture("invitation_deliveries", a)],
  },
  {
    rule: "a tool call has one approval",
    table: "approvals",
    stored: (a) => [tenantFixture("approvals", a)],
    collides: (a) => [tenantFixture("approvals", a)],
    coexists: () => [],
  },
  {
    rule: "a connection has one credential",
    table: "credentials",
    stored: (a) => [tenantFixture("credentials", a)],
    collides: (a) => [tenantFixture("credentials", a)],
    coexists: () => [],
  },
  {
    rule: "a scope has at most one live approval rule, and revoked rules may repeat",
    table: "approval_rules",
    stored: (a) => {
      const live = tenantFixture("approval_rules", a);
      return [live, tenantFixture("approval_rules", a, { scope_hash: live.scope_hash, revoked_at: REVOKED })];
    },
    collides: (a, _b, first) => [tenantFixture("approval_rules", a, { scope_hash: first.scope_hash })],
    coexists: (a, _b, first) => [tenantFixture("approval_rules", a, { scope_hash: first.scope_hash, revoked_at: REVOKED })],
  },
  {
    rule: "a person has one open onboarding session, and completed ones do not count",
    table: "onboarding_sessions",
    stored: (a) => [
      tenantFixture("onboarding_sessions", a, { status: "completed" }),
      tenantFixture("onboarding_sessions", a, { status: "active" }),
    ],
    collides: (a) => [tenantFixture("onboarding_sessions", a, { status: "processing" })],
    coexists: (a) => [tenantFixture("onboarding_sessions", a, { status: "completed" })],
  },
  {
    rule: "a person has one conversation per schedule key, and conversations without one never collide",
    table: "threads",
    stored: (a) => [tenantFixture("threads", a, { schedule_key: "daily:brief" })],
    collides: (a) => [tenantFixture("threads", a, { schedule_key: "daily:brief" })],
    coexists: (a) => [tenantFixture("threads", a), tenantFixture("threads", a), tenantFixture("threads", a, { schedule_key: "daily:review" })],
  },
  {
    rule: "a vendor profile has one owning organisation",
    table: "tenant_integrations",
    stored: (a) => [tenantFixture("tenant_integrations", a)],
    collides: (_a, b, first) => [tenantFixture("tenant_integrations", b, { external_id: first.external_id })],
    coexists: (a) => [tenantFixture("tenant_integrations", a, { vendor: "brevo" })],
  },
  {
    rule: "a person has one plan per day",
    table: "daily_plans",
    stored: (a) => [tenantFixture("daily_plans", a)],
    collides: (a) => [tenantFixture("daily_plans", a, { kind: "nightly" })],
    coexists: (a) => [tenantFixture("daily_plans", a, { day: "2030-01-02" })],
  },
  {
    rule: "a person has one membership per organisation",
    table: "memberships",
    stored: (a) => [tenantFixture("memberships", a)],
    collides: (a) => [tenantFixture("memberships", a)],
    coexists: () => [],
  },
  {
    rule: "an organisation has one role of a name",
    table: "roles",
    stored: (a) => [tenantFixture("roles", a, { name: "admin" })],
    collides: (a) => [tenantFixture("roles", a, { name: "admin" })],
    coexists: (_a, b) => [tenantFixture("roles", b, { name: "admin" })],
  },
  {
    rule: "an organisation has one team of a name",
    table: "teams",
    stored: (a) => [tenantFixture("teams", a, { name: "Support" })],
    collides: (a) => [tenantFixture("teams", a, { name: "Support" })],
    coexists: (_a, b) => [tenantFixture("teams", b, { name: "Support" })],
  },
  {
    rule: "a setting has one value per key and scope target",
    table: "settings",
    stored: (a) => [tenantFixture("settings", a)],
    collides: (a) => [tenantFixture("settings", a, { value: json("Asia/Karachi") })],
    coexists: (a) => [tenantFixture("settings", a, { scope: "user", scope_ref: a.userId })],
  },
];

// Ranges and sizes the schema enforces; `true` means the row is stored.
const RANGES: { label: string; table: string; row: (org: Organisation) => FixtureRow; stored: boolean }[] = [
  { label: "an artifact of exactly 10 MiB", table: "artifacts", row: (org) => tenantFixture("artifacts", org, { size: 10_485_760 }), stored: true },
  { label: "an artifact one byte over 10 MiB", table: "artifacts", row: (org) => tenantFixture("artifacts", org, { size: 10_485_761 }), stored: false },
  { label: "an artifact of negative size", table: "artifacts", row: (org) => tenantFixture("artifacts", org, { size: -1 }), stored: false },
  { label: "a memory of 4,000 characters", table: "memories", row: (org) => tenantFixture("memories", org, { content: "m".repeat(4000) }), stored: true },
  { label: "a memory of 4,001 characters", table: "memories", row: (org) => tenantFixture("memories", org, { content: "m".repeat(4001) }), stored: false },
  { label: "an empty memory", table: "memories", row: (org) => tenantFixture("memories", org, { content: "" }), stored: false },
  { label: "an assistant memory without an assistant", table: "memories", row: (org) => tenantFixture("memories", org, { layer: "assistant" }), stored: false },
  { label: "an assistant memory with its assistant", table: "memories", row: (org) => tenantFixture("memories", org, { layer: "assistant", agent_instance_id: org.agentId }), stored: true },
  { label: "a personal memory without a person", table: "memories", row: (org) => tenantFixture("memories", org, { layer: "personal" }), stored: false },
  { label: "a personal memory with its person", table: "memories", row: (org) => tenantFixture("memories", org, { layer: "personal", user_id: org.userId }), stored: true },
  { label: "a conversation's daily action limit of 0", table: "threads", row: (org) => tenantFixture("threads", org, { daily_action_limit: 0 }), stored: false },
  { label: "a conversation's daily action limit of 100", table: "threads", row: (org) => tenantFixture("threads", org, { daily_action_limit: 100 }), stored: true },
  { label: "a conversation's daily action limit of 101", table: "threads", row: (org) => tenantFixture("threads", org, { daily_action_limit: 101 }), stored: false },
  { label: "a minimum tier outside the three", table: "threads", row: (org) => tenantFixture("threads", org, { min_tier: "ultra" }), stored: false },
  { label: "a message in French", table: "messages", row: (org) => tenantFixture("messages", org, { response_language: "fr" }), stored: false },
  { label: "a message in Arabic", table: "messages", row: (org) => tenantFixture("messages", org, { response_language: "ar" }), stored: true },
  { label: "a routine's daily limit of 0", table: "assistant_automations", row: (org) => tenantFixture("assistant_automations", org, { daily_limit: 0 }), stored: false },
  { label: "a routine's daily limit of 101", table: "assistant_automations", row: (org) => tenantFixture("assistant_automations", org, { daily_limit: 101 }), stored: false },
];

describeEachDatabase("schema constraints", (ctx) => {
  it.each(ENUMERATIONS)("$check allows exactly the current $column values of $table", async ({ table, column, check, accepted, refused }) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    for (const value of accepted) {
      expect({ value, refusal: await refusal(ctx.db, table, tenantFixture(table, org!, { [column]: value })) }).toEqual({ value, refusal: null });
    }
    for (const value of refused) {
      expect(await refusal(ctx.db, table, tenantFixture(table, org!, { [column]: value }))).toMatch(`violates check constraint "${check}"`);
    }
  });

  it.each(UNIQUENESS)("$rule", async ({ table, stored, collides, coexists }) => {
    const [a, b] = await seedOrganisations(ctx.db, 2);
    const rows = stored(a!, b!);
    for (const row of rows) expect(await refusal(ctx.db, table, row)).toBeNull();
    for (const row of collides(a!, b!, rows[0]!)) {
      expect(await refusal(ctx.db, table, row)).toMatch(/duplicate key value violates unique constraint/);
    }
    for (const row of coexists(a!, b!, rows[0]!)) {
      expect(await refusal(ctx.db, table, row)).toBeNull();
    }
  });

  it.each(RANGES)("$label: stored $stored", async ({ table, row, stored }) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const outcome = await refusal(ctx.db, table, row(org!));
    if (stored) expect(outcome).toBeNull();
    else expect(outcome).toMatch(/violates check constraint/);
  });

  it("keeps an invitation quota from going below zero", async () => {
    await withSystem(ctx.db, (tx) => tx.query("insert into invitation_email_quota (period) values ('day:2030-01-01')"));
    await expect(
      withSystem(ctx.db, (tx) =>
        tx.query("update invitation_email_quota set attempts = attempts - 1 where period = 'day:2030-01-01'"),
      ),
    ).rejects.toThrow(/violates check constraint/);
  });

  it.each([
    ["an assistant of an unpublished definition", "agent_instances", (org: Organisation) => tenantFixture("agent_instances", org, { definition_version: "99" })],
    ["a step of a run that does not exist", "workflow_steps", (org: Organisation) => tenantFixture("workflow_steps", org, { run_id: "run_missing" })],
    ["a remote instruction for a mirror that does not exist", "chat_remote_instructions", (org: Organisation) => tenantFixture("chat_remote_instructions", org, { thread_id: "thr_missing" })],
  ])("refuses %s", async (_label, table, row) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    expect(await refusal(ctx.db, table, row(org!))).toMatch(/violates foreign key constraint/);
  });

  // Each case makes a fresh parent so that only the named dependent row can hold it.
  const HELD_PARENTS: {
    label: string;
    parent: string;
    dependent: string;
    rows: (org: Organisation) => { parent: FixtureRow; dependent: FixtureRow };
  }[] = [
    {
      label: "a role that a membership holds",
      parent: "roles",
      dependent: "memberships",
      rows: (org) => {
        const role = tenantFixture("roles", org);
        return { parent: role, dependent: tenantFixture("memberships", org, { role_id: role.id }) };
      },
    },
    {
      label: "a role that an invitation holds",
      parent: "roles",
      dependent: "invitations",
      rows: (org) => {
        const role = tenantFixture("roles", org);
        return { parent: role, dependent: tenantFixture("invitations", org, { role_id: role.id }) };
      },
    },
    {
      label: "a conversation mirror with remote instructions",
      parent: "chat_mirrors",
      dependent: "chat_remote_instructions",
      rows: (org) => {
        const mirror = tenantFixture("chat_mirrors", org);
        return { parent: mirror, dependent: tenantFixture("chat_remote_instructions", org, { thread_id: mirror.id }) };
      },
    },
  ];

  it.each(HELD_PARENTS)("refuses to delete $label: nothing cascades", async ({ parent, dependent, rows }) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const fixture = rows(org!);
    await withSystem(ctx.db, async (tx) => {
      await insertRow(tx, parent, fixture.parent);
      await insertRow(tx, dependent, fixture.dependent);
    });
    await expect(
      withSystem(ctx.db, (tx) => tx.query(`delete from ${parent} where id = $1`, [fixture.parent.id])),
    ).rejects.toThrow(new RegExp(`violates foreign key constraint .* on table "${dependent}"`));
  });

  it("fills the defaults that writers leave out", async () => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const [connection] = await ctx.db.query<{ via: string; scope: string; status: string; app: string | null }>(
      "select via, scope, status, app from connections where id = $1",
      [org!.connectionId],
    );
    expect(connection).toEqual({ via: "direct", scope: "organization", status: "active", app: null });
    const job = tenantFixture("jobs", org!);
    const trigger = tenantFixture("triggers", org!);
    await withSystem(ctx.db, async (tx) => {
      await insertRow(tx, "jobs", job);
      await insertRow(tx, "triggers", trigger);
    });
    const [stored] = await ctx.db.query<{ max_attempts: number; due: boolean; timezone: string }>(
      `select j.max_attempts, j.run_after <= now() as due, t.timezone
       from jobs j, triggers t where j.id = $1 and t.id = $2`,
      [job.id, trigger.id],
    );
    expect(stored).toEqual({ max_attempts: 8, due: true, timezone: "Europe/London" });
  });

  it("lets two learnings of one channel both leave feature and value empty", async () => {
    const learning = (feature: string | null, value: string | null) => ({
      id: newId("plr"),
      channel: "email",
      feature,
      value,
      statement: "Short subjects get replies.",
      status: "candidate",
      source: "data",
    });
    expect(await refusal(ctx.db, "platform_learnings", learning(null, null))).toBeNull();
    expect(await refusal(ctx.db, "platform_learnings", learning(null, null))).toBeNull();
    expect(await refusal(ctx.db, "platform_learnings", learning("emoji", "true"))).toBeNull();
    expect(await refusal(ctx.db, "platform_learnings", learning("emoji", "true"))).toMatch(/duplicate key/);
  });

  it.each([
    ["an Arabic word", "نرسل الفواتير كل جمعة", "الفواتير", true],
    ["a French word with its accent", "Les réunions commencent à neuf heures", "réunions", true],
    ["an English word exactly as written", "We are running the launch", "running", true],
    ["an English stem, since nothing is stemmed", "We are running the launch", "run", false],
  ])("searches memories for %s", async (_label, content, word, found) => {
    const [org] = await seedOrganisations(ctx.db, 1);
    const memory = tenantFixture("memories", org!, { content });
    await withSystem(ctx.db, (tx) => insertRow(tx, "memories", memory));
    const hits = await ctx.db.query<{ id: string }>(
      "select id from memories where tenant_id = $1 and search @@ plainto_tsquery('simple', $2)",
      [org!.id, word],
    );
    expect(hits.map((hit) => hit.id)).toEqual(found ? [memory.id] : []);
  });
});
