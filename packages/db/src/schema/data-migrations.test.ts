/*
 * Runs migration files against databases that already hold rows and checks what happens to those
 * rows. Most suites start from a schema that stops one file short, insert rows in the older shape,
 * call migrate up to the file under test, and then assert on what is stored. Where this setup sits
 * in beforeAll, the tests of a suite share the migrated rows and only read them, so a new test
 * there must not write. Rows expected to stay untouched are compared with snapshots taken between
 * the inserts and the migration.
 */
import { readdirSync } from "node:fs";
import { newId } from "@quillmarsh/core";
import { beforeAll, describe, expect, it } from "vitest";
import type { DbHandle } from "../db-handle.ts";
import { BUNDLED_MIGRATIONS_DIR, migrate } from "../migrate.ts";
import { describeEachDatabase } from "../testing/index.ts";
import { withSystem } from "../tenancy.ts";
import { insertRow, json, type FixtureRow } from "./fixture-row-test-support.ts";
import { tenantFixture } from "./tenant-row-test-support.ts";
import { seedOrganisations, type Organisation } from "./parent-row-test-support.ts";
import { MIGRATION_FILES } from "./migration-files-test-support.ts";

/**
 * Inserts the rows one after another, in array order, inside a single withSystem call. Put a row
 * after the rows it refers to, as with tenants, then users, then connections.
 */
async function insertAll(db: DbHandle, rows: [string, FixtureRow][]): Promise<void> {
  await withSystem(db, async (tx) => {
    for (const [table, row] of rows) await insertRow(tx, table, row);
  });
}

/** Row versions (xmin) by id: a row whose version is unchanged was not updated. */
async function rowVersions(db: DbHandle, table: string, ids: unknown[]): Promise<Record<string, string>> {
  // The table name is spliced into the SQL because an identifier cannot be a bound parameter, so
  // pass constant names only. PostgreSQL gives a row a new xmin on every update, even one that
  // writes the same values, which a comparison of column values would miss.
  const rows = await db.query<{ id: string; version: string }>(
    `select id, xmin::text as version from ${table} where id = any ($1)`,
    [ids],
  );
  // Keyed by id, so the query needs no ordering. An id that no longer exists is absent from the
  // result, so comparing two snapshots also catches a deleted row.
  return Object.fromEntries(rows.map((row) => [row.id, row.version]));
}

it("names the migration files in the order they apply", () => {
  // A plain string sort matches the numeric order because the prefixes are zero-padded: "003"
  // sorts before "013".
  const files = readdirSync(BUNDLED_MIGRATIONS_DIR).filter((name) => name.endsWith(".sql")).sort();
  // Adding or renaming a .sql file fails here until MIGRATION_FILES is changed to match. The last
  // suite compares the recorded names with the same list.
  expect(files).toEqual(MIGRATION_FILES);
});

describeEachDatabase(
  "003: connections learn their app",
  (ctx) => {
    const tenantId = newId("ten");
    const userId = newId("usr");
    // Index 0 is the hubspot connection and index 1 the gmail one. The test reads them ordered by
    // provider, so they come back the other way round.
    const connectionIds = [newId("con"), newId("con")];
    beforeAll(async () => {
      await insertAll(ctx.db, [
        ["tenants", { id: tenantId, slug: tenantId, name: "Older" }],
        ["users", { id: userId, email: `${userId}@example.test`, name: "Person" }],
        ["connections", { id: connectionIds[0], tenant_id: tenantId, provider: "hubspot", label: "CRM", created_by: userId, status: "reauth_required" }],
        ["connections", { id: connectionIds[1], tenant_id: tenantId, provider: "gmail", label: "Mail", created_by: userId }],
      ]);
      // The result lists the files this call applied, and upTo includes the named file. Exactly
      // one name proves that the database stood at 002 and that nothing else ran.
      expect(await migrate(ctx.db, { upTo: "003_platform_connections.sql" })).toEqual(["003_platform_connections.sql"]);
    });

    it("sets app to the provider on existing rows and gives them the new columns' defaults", async () => {
      const rows = await ctx.db.query("select id, app, via, scope, status from connections order by provider");
      // The hubspot row was inserted with a status of its own, so this also shows that the
      // migration does not reset status while it fills in the new columns.
      expect(rows).toEqual([
        { id: connectionIds[1], app: "gmail", via: "direct", scope: "organization", status: "active" },
        { id: connectionIds[0], app: "hubspot", via: "direct", scope: "organization", status: "reauth_required" },
      ]);
    });
  },
  { migrations: { upTo: "002_auth.sql" } },
);

describeEachDatabase(
  "013: a database that already has the request hash",
  (ctx) => {
    it("applies the file without adding the column twice", async () => {
      // Creates the column by hand before the migration runs. An unconditional "add column" in the
      // file would then fail with a duplicate column error.
      await ctx.db.exec("alter table tool_calls add column request_hash text");
      expect(await migrate(ctx.db, { upTo: "013_request_binding.sql" })).toEqual(["013_request_binding.sql"]);
      const columns = await ctx.db.query(
        "select attname from pg_attribute where attrelid = 'tool_calls'::regclass and attname = 'request_hash'",
      );
      expect(columns).toHaveLength(1);
    });
  },
  { migrations: { upTo: "012_google_sign_in.sql" } },
);

describeEachDatabase(
  "026 (learning sources): stored credit rules",
  (ctx) => {
    // A fixed past time given to every row, so that any later updated_at reveals that the
    // migration wrote to the row.
    const OLD = "2020-01-01T00:00:00.000Z";
    beforeAll(async () => {
      await insertAll(ctx.db, [
        ["platform_config", { key: "routing", value: json({ markup: 1.5, creditsPerUsd: 50, tiers: { fast: "model-a" } }), updated_at: OLD }],
        ["platform_config", { key: "credits", value: json({ enforce: false, monthlyGrant: 500 }), updated_at: OLD }],
        ["platform_config", { key: "price_overrides", value: json({ markup: 9 }), updated_at: OLD }],
      ]);
      await migrate(ctx.db, { upTo: "026_learning_sources.sql" });
    });

    // Each case gives the key, the whole value expected afterwards, and whether the row was
    // written. Routing goes from markup 1.5 to 2 and from 50 to 100 credits per dollar, while
    // tiers stays. The price_overrides row also has a markup field, yet keeps its 9, which shows
    // that the change depends on the key and not on the field name.
    it.each([
      ["routing", { markup: 2, creditsPerUsd: 100, tiers: { fast: "model-a" } }, true],
      ["credits", { enforce: true, monthlyGrant: 500 }, true],
      ["price_overrides", { markup: 9 }, false],
    ])("brings %s to %j, keeping its other fields", async (key, value, touched) => {
      const [row] = await ctx.db.query<{ value: unknown; updated_at: Date }>(
        "select value, updated_at from platform_config where key = $1",
        [key],
      );
      // Compares the complete object, so a field lost during the rewrite fails as well as a wrong
      // number.
      expect(row!.value).toEqual(value);
      // toISOString produces the same millisecond UTC format as OLD, so the two strings can be
      // compared directly.
      expect(row!.updated_at.toISOString() !== OLD).toBe(touched);
    });
  },
  { migrations: { upTo: "025_custom_agents.sql" } },
);

describeEachDatabase(
  "028: the area outreach becomes marketing",
  (ctx) => {
    // Organisation a holds the outreach data, including the cases where a marketing counterpart
    // already exists. b has rows but none for outreach, and c has only a role named outreach with
    // no marketing role beside it.
    let a: Organisation;
    let b: Organisation;
    let c: Organisation;
    const ids = {
      outreachThread: newId("thr"),
      plan: newId("auto"),
      otherRoutine: newId("auto"),
      handoff: newId("hand"),
      learning: newId("plr"),
      crmLearning: newId("plr"),
      assistant: newId("agt"),
      prospector: newId("agt"),
      pausedProspector: newId("agt"),
      retiredProspector: newId("agt"),
      outreachRole: newId("rol"),
      marketingRole: newId("rol"),
      lonelyOutreachRole: newId("rol"),
      bothSendsOutreach: newId("set"),
      bothSendsMarketing: newId("set"),
      onlyOutreachSends: newId("set"),
      apollo: newId("con"),
      apolloRevoked: newId("con"),
      apolloReauth: newId("con"),
    };
    // Row versions by table, read after the inserts and before the migration, for rows the
    // migration must not write to.
    let untouchedVersions: Record<string, Record<string, string>>;
    let organisationB: Record<string, unknown[]>;

    // Each table listed here needs both a tenant_id and an id column, because rowsOf filters on
    // the first and sorts by the second.
    const TABLES_OF_B = ["threads", "assistant_automations", "assistant_handoffs", "agent_instances", "roles", "settings", "connections"];
    async function rowsOf(org: Organisation): Promise<Record<string, unknown[]>> {
      const snapshot: Record<string, unknown[]> = {};
      for (const table of TABLES_OF_B) {
        // Ordering by id makes two snapshots comparable, and the version column exposes an update
        // that changed no value. A table with no rows for the organisation yields an empty array,
        // so a row added by the migration shows up too.
        snapshot[table] = await ctx.db.query(`select *, xmin::text as version from ${table} where tenant_id = $1 order by id`, [org.id]);
      }
      return snapshot;
    }

    beforeAll(async () => {
      [a, b, c] = (await seedOrganisations(ctx.db, 3)) as [Organisation, Organisation, Organisation];
      // The key and version are repeated inside spec, which lets the test see whether a copied
      // definition has its inner key rewritten along with the column.
      const definition = (key: string, version: string, title: string): [string, FixtureRow] => [
        "agent_definitions",
        { key, version, spec: json({ key, version, title }) },
      ];
      // Overrides are spread last, so they win over the id, definition key and version "1" set
      // here.
      const instance = (id: string, key: string, overrides: FixtureRow = {}): [string, FixtureRow] => [
        "agent_instances",
        tenantFixture("agent_instances", a, { id, definition_key: key, definition_version: "1", ...overrides }),
      ];
      // The rows include deliberate collisions: version 2 of marketing-assistant is already
      // published, organisation a has both role names and both daily-sends keys, and the retail
      // cohort has both keys as well. Definitions come before the instances that name them.
      await insertAll(ctx.db, [
        definition("outreach-assistant", "1", "Outreach one"),
        definition("outreach-assistant", "2", "Outreach two"),
        definition("marketing-assistant", "2", "Marketing already published"),
        definition("outreach", "1", "Prospecting"),
        ["threads", tenantFixture("threads", a, { id: ids.outreachThread, area: "outreach" })],
        ["assistant_automations", tenantFixture("assistant_automations", a, { id: ids.plan, area: "outreach", title: "Daily outreach plan" })],
        ["assistant_automations", tenantFixture("assistant_automations", a, { id: ids.otherRoutine, area: "outreach", title: "Weekly outreach recap" })],
        ["assistant_handoffs", tenantFixture("assistant_handoffs", a, { id: ids.handoff, target_area: "outreach" })],
        ["platform_learnings", { id: ids.learning, channel: "email", statement: "s", status: "published", source: "curated", areas: json(["crm", "outreach", "social"]) }],
        ["platform_learnings", { id: ids.crmLearning, channel: "social", statement: "s", status: "published", source: "curated", areas: json(["crm"]) }],
        instance(ids.assistant, "outreach-assistant", { config: json({ area: "outreach", icon: "megaphone" }) }),
        instance(ids.prospector, "outreach"),
        instance(ids.pausedProspector, "outreach", { status: "paused" }),
        instance(ids.retiredProspector, "outreach", { status: "retired" }),
        ["roles", { id: ids.outreachRole, tenant_id: a.id, name: "outreach", permissions: json(["agents:run:outreach-assistant", "memory:read", "agents:run:outreach"]) }],
        ["roles", { id: ids.marketingRole, tenant_id: a.id, name: "marketing", permissions: json(["agents:run:outreach"]) }],
        ["roles", { id: ids.lonelyOutreachRole, tenant_id: c.id, name: "outreach", permissions: json([]) }],
        ["settings", tenantFixture("settings", a, { id: ids.bothSendsOutreach, key: "outreach.max_daily_sends", value: json(10) })],
        ["settings", tenantFixture("settings", a, { id: ids.bothSendsMarketing, key: "marketing.max_daily_sends", value: json(25) })],
        ["settings", tenantFixture("settings", a, { id: ids.onlyOutreachSends, scope: "user", scope_ref: a.userId, key: "outreach.max_daily_sends", value: json(5) })],
        ["cohort_settings", { industry: "retail", key: "outreach.max_daily_sends", value: json(10) }],
        ["cohort_settings", { industry: "retail", key: "marketing.max_daily_sends", value: json(30) }],
        ["cohort_settings", { industry: "legal", key: "outreach.max_daily_sends", value: json(3) }],
        ["connections", tenantFixture("connections", a, { id: ids.apollo, provider: "apollo" })],
        ["connections", tenantFixture("connections", a, { id: ids.apolloRevoked, provider: "apollo", status: "revoked" })],
        ["connections", tenantFixture("connections", a, { id: ids.apolloReauth, provider: "apollo", status: "reauth_required" })],
        ["credentials", tenantFixture("credentials", a, { connection_id: ids.apollo })],
        ["threads", tenantFixture("threads", b, { area: "website" })],
        ["assistant_automations", tenantFixture("assistant_automations", b)],
        ["assistant_handoffs", tenantFixture("assistant_handoffs", b)],
        ["settings", tenantFixture("settings", b)],
      ]);
      // These snapshots must be taken after the inserts and before migrate. Taken later, they
      // would compare the migrated rows with themselves and prove nothing.
      untouchedVersions = {
        agent_instances: await rowVersions(ctx.db, "agent_instances", [ids.retiredProspector]),
        connections: await rowVersions(ctx.db, "connections", [ids.apolloRevoked, a.connectionId]),
        platform_learnings: await rowVersions(ctx.db, "platform_learnings", [ids.crmLearning]),
      };
      organisationB = await rowsOf(b);
      expect(await migrate(ctx.db, { upTo: "028_marketing_area.sql" })).toEqual(["028_marketing_area.sql"]);
    });

    it("moves conversations, routines and hand-offs to marketing and retitles the daily plan", async () => {
      expect(await ctx.db.query("select area from threads where id = $1", [ids.outreachThread])).toEqual([{ area: "marketing" }]);
      // Both routines change area, but only "Daily outreach plan" gets a new title. "Weekly
      // outreach recap" keeps its wording, so the retitling is not a general text replacement.
      expect(
        await ctx.db.query("select id, area, title from assistant_automations where id = any ($1) order by title", [[ids.plan, ids.otherRoutine]]),
      ).toEqual([
        { id: ids.plan, area: "marketing", title: "Daily marketing plan" },
        { id: ids.otherRoutine, area: "marketing", title: "Weekly outreach recap" },
      ]);
      expect(await ctx.db.query("select target_area from assistant_handoffs where id = $1", [ids.handoff])).toEqual([
        { target_area: "marketing" },
      ]);
    });

    it("renames the area inside platform learnings in place, leaving other learnings alone", async () => {
      // The array order matters to toEqual: marketing must take the middle position that outreach
      // held, not be appended at the end.
      expect(await ctx.db.query("select areas from platform_learnings where id = $1", [ids.learning])).toEqual([
        { areas: ["crm", "marketing", "social"] },
      ]);
      expect(await rowVersions(ctx.db, "platform_learnings", [ids.crmLearning])).toEqual(untouchedVersions.platform_learnings);
    });

    it("publishes marketing copies of every outreach definition, keeping versions already published", async () => {
      const copies = await ctx.db.query<{ version: string; spec: Record<string, unknown> }>(
        "select version, spec from agent_definitions where key = 'marketing-assistant' order by version",
      );
      // Version 1 had no marketing counterpart, so it is a copy of "Outreach one" with the key
      // inside spec changed. Version 2 already existed and keeps its own title instead of taking
      // "Outreach two".
      expect(copies).toEqual([
        { version: "1", spec: { key: "marketing-assistant", version: "1", title: "Outreach one" } },
        { version: "2", spec: { key: "marketing-assistant", version: "2", title: "Marketing already published" } },
      ]);
    });

    it("moves assistants to the marketing definition and retires the prospecting ones", async () => {
      const instances = await ctx.db.query<{ id: string }>(
        "select id, definition_key, status, config from agent_instances where id = any ($1)",
        [[ids.assistant, ids.prospector, ids.pausedProspector, ids.retiredProspector]],
      );
      // The query has no ordering, so the rows are looked up by id instead of by position.
      const byId = Object.fromEntries(instances.map((row) => [row.id, row]));
      expect(byId[ids.assistant]).toMatchObject({ definition_key: "marketing-assistant", status: "active", config: { area: "marketing", icon: "megaphone" } });
      expect(byId[ids.prospector]).toMatchObject({ definition_key: "outreach", status: "retired" });
      expect(byId[ids.pausedProspector]).toMatchObject({ status: "retired" });
      // This instance was retired before the migration, so an unchanged version shows that it was
      // skipped, not set to retired a second time.
      expect(await rowVersions(ctx.db, "agent_instances", [ids.retiredProspector])).toEqual(untouchedVersions.agent_instances);
    });

    it("rewrites run permissions in order, and renames a role only where the name is free", async () => {
      const roles = await ctx.db.query("select id, name, permissions from roles where id = any ($1) order by id", [
        [ids.outreachRole, ids.marketingRole, ids.lonelyOutreachRole],
      ]);
      // Organisation a already has a marketing role, so its outreach role keeps its name and only
      // its permissions change. Organisation c has none, so its role is renamed. The two
      // permissions map differently: agents:run:outreach-assistant becomes
      // agents:run:marketing-assistant, while agents:run:outreach becomes
      // agents:run:customer-replies. Ids are generated, so the expected rows are sorted by id to
      // match the query.
      expect(roles).toEqual(
        [
          { id: ids.outreachRole, name: "outreach", permissions: ["agents:run:marketing-assistant", "memory:read", "agents:run:customer-replies"] },
          { id: ids.marketingRole, name: "marketing", permissions: ["agents:run:customer-replies"] },
          { id: ids.lonelyOutreachRole, name: "marketing", permissions: [] },
        ].sort((x, y) => (x.id < y.id ? -1 : 1)),
      );
    });

    it("keeps one daily-sends setting per target, the marketing value winning", async () => {
      // The pattern matches both prefixes, so an outreach row left behind would appear as an extra
      // result.
      const settings = await ctx.db.query("select id, key, value from settings where tenant_id = $1 and key like '%.max_daily_sends' order by id", [a.id]);
      // For the tenant-wide target, 10 under outreach meets 25 under marketing, and the row with
      // 25 survives. The user-scoped 5 has no marketing rival, so that row keeps its id and value
      // and only its key changes.
      expect(settings).toEqual(
        [
          { id: ids.bothSendsMarketing, key: "marketing.max_daily_sends", value: 25 },
          { id: ids.onlyOutreachSends, key: "marketing.max_daily_sends", value: 5 },
        ].sort((x, y) => (x.id < y.id ? -1 : 1)),
      );
      const cohort = await ctx.db.query("select industry, key, value from cohort_settings order by industry");
      // The same rule applies to cohorts: retail had 10 and 30 and keeps 30, while legal had only
      // the outreach value 3, which moves to the new key.
      expect(cohort).toEqual([
        { industry: "legal", key: "marketing.max_daily_sends", value: 3 },
        { industry: "retail", key: "marketing.max_daily_sends", value: 30 },
      ]);
    });

    it("revokes apollo connections still in use, keeping their credentials and leaving revoked ones as they were", async () => {
      const connections = await ctx.db.query("select id, status from connections where id = any ($1) order by id", [
        [ids.apollo, ids.apolloReauth, a.connectionId],
      ]);
      expect(connections).toEqual(
        [
          { id: ids.apollo, status: "revoked" },
          { id: ids.apolloReauth, status: "revoked" },
          { id: a.connectionId, status: "active" },
        ].sort((x, y) => (x.id < y.id ? -1 : 1)),
      );
      // count returns a bigint, which a driver may hand over as a string, so the cast to int lets
      // it equal the number 1.
      expect(await ctx.db.query("select count(*)::int as count from credentials where connection_id = $1", [ids.apollo])).toEqual([{ count: 1 }]);
      expect(await rowVersions(ctx.db, "connections", [ids.apolloRevoked, a.connectionId])).toEqual(untouchedVersions.connections);
    });

    it("leaves an organisation without outreach data exactly as it was", async () => {
      // Covers every table in TABLES_OF_B, row versions included, so even an update that changes
      // no value in this organisation fails.
      expect(await rowsOf(b)).toEqual(organisationB);
    });
  },
  { migrations: { upTo: "027_desktop_chat_sync.sql" } },
);

describeEachDatabase(
  "029: messaging apps",
  (ctx) => {
    // Keyed by connection id, with one entry per provider. The statuses are mixed so that active,
    // reauth_required and pending connections are all shown to be revoked.
    const connections: Record<string, { provider: string; status: string }> = {
      [newId("con")]: { provider: "telegram", status: "active" },
      [newId("con")]: { provider: "whatsapp", status: "reauth_required" },
      [newId("con")]: { provider: "discord", status: "pending" },
      [newId("con")]: { provider: "slack_social", status: "active" },
      [newId("con")]: { provider: "snapchat", status: "active" },
    };
    const revokedTelegram = newId("con");
    // The provider slack must survive although slack_social is revoked, which catches a migration
    // that matches by prefix.
    const slack = newId("con");
    let before: Record<string, string>;

    beforeAll(async () => {
      const [org] = await seedOrganisations(ctx.db, 1);
      await insertAll(ctx.db, [
        ...Object.entries(connections).map(([id, fields]): [string, FixtureRow] => ["connections", tenantFixture("connections", org!, { id, ...fields })]),
        ["connections", tenantFixture("connections", org!, { id: revokedTelegram, provider: "telegram", status: "revoked" })],
        ["connections", tenantFixture("connections", org!, { id: slack, provider: "slack", status: "active" })],
      ]);
      before = await rowVersions(ctx.db, "connections", [revokedTelegram, slack]);
      expect(await migrate(ctx.db, { upTo: "029_disable_messaging_apps.sql" })).toEqual(["029_disable_messaging_apps.sql"]);
    });

    it("revokes every connection of the five messaging providers that is not revoked yet", async () => {
      const rows = await ctx.db.query<{ status: string }>("select status from connections where id = any ($1)", [Object.keys(connections)]);
      // Every expected status is the same, so row order does not matter. The length of five also
      // fails if a connection was deleted instead of revoked.
      expect(rows.map((row) => row.status)).toEqual(Array(5).fill("revoked"));
    });

    it("leaves other providers and already revoked connections untouched", async () => {
      expect(await rowVersions(ctx.db, "connections", [revokedTelegram, slack])).toEqual(before);
      expect(await ctx.db.query("select status from connections where id = $1", [slack])).toEqual([{ status: "active" }]);
    });
  },
  { migrations: { upTo: "028_marketing_area.sql" } },
);

// The numbers are the organisations to seed and the installation rows expected afterwards: one
// gives one, none gives none.
describe.each([
  ["an engine with organisations", 1, 1],
  ["a fresh engine", 0, 0],
])("031 on %s", (_label, organisations, claims) => {
  // Nested inside describe.each, so each case registers its own database suite and the empty case
  // does not see the other's organisation.
  describeEachDatabase(
    "records whether first-run setup is done",
    (ctx) => {
      it("claims the installation exactly when an organisation exists", async () => {
        await seedOrganisations(ctx.db, organisations);
        expect(await migrate(ctx.db, { upTo: "031_account_safeguards.sql" })).toEqual(["031_account_safeguards.sql"]);
        expect(await ctx.db.query("select 1 from installation")).toHaveLength(claims);
      });
    },
    { migrations: { upTo: "030_chat_turn_lease.sql" } },
  );
});

describeEachDatabase(
  "035: webhook signature failures counted per connection",
  (ctx) => {
    it("merges each connection's counts of its senders, keeping its oldest window and every failure not yet written", async () => {
      const [a, b] = (await seedOrganisations(ctx.db, 2)) as [Organisation, Organisation];
      // The cast is needed because TypeScript would otherwise infer an array of mixed elements,
      // not the pair of table name and row that insertAll takes.
      const row = (org: Organisation, source: string, window_start: string, audited: number, suppressed: number) =>
        ["webhook_signature_failures", { tenant_id: org.id, connection_id: org.connectionId, source, window_start, audited, suppressed }] as [string, FixtureRow];
      // The two senders of a's connection merge into one row: audited 10 + 3 = 13, suppressed 4 +
      // 0 = 4, and the earlier window start of 10 seconds. The row for b shares a source address
      // with a but belongs to another connection, so it must stay separate.
      await insertAll(ctx.db, [
        row(a, "198.51.100.1", "2030-01-01T00:00:30Z", 10, 4),
        row(a, "198.51.100.2", "2030-01-01T00:00:10Z", 3, 0),
        row(b, "198.51.100.1", "2030-01-01T00:00:20Z", 1, 0),
      ]);
      expect(await migrate(ctx.db, { upTo: "035_webhook_signature_failures_per_connection.sql" })).toEqual([
        "035_webhook_signature_failures_per_connection.sql",
      ]);
      const rows = await ctx.db.query<Record<string, unknown>>(
        "select tenant_id, window_start, audited, suppressed from webhook_signature_failures order by window_start",
      );
      // Passing window_start through Date gives one ISO format whether the driver returned a
      // string or a Date object. Ordering by window start puts a, at 10 seconds, before b, at 20.
      expect(rows.map((found) => ({ ...found, window_start: new Date(found.window_start as string).toISOString() }))).toEqual([
        { tenant_id: a.id, window_start: "2030-01-01T00:00:10.000Z", audited: 13, suppressed: 4 },
        { tenant_id: b.id, window_start: "2030-01-01T00:00:20.000Z", audited: 1, suppressed: 0 },
      ]);
    });
  },
  { migrations: { upTo: "034_shared_rate_limits.sql" } },
);

// No migrations option is passed here, and the test expects the database to be fully migrated
// already.
describeEachDatabase("a database with every migration", (ctx) => {
  it("has every file recorded and applies nothing further", async () => {
    const recorded = await ctx.db.query<{ name: string }>("select name from schema_migrations order by name");
    expect(recorded.map((row) => row.name)).toEqual(MIGRATION_FILES);
    // Without upTo, migrate has no stopping point, so an empty result means that no file is still
    // pending.
    expect(await migrate(ctx.db)).toEqual([]);
  });
});
