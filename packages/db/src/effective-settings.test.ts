import { isQuillmarshError, newId, PLATFORM_SETTINGS } from "@quillmarsh/core";
import { beforeAll, expect, it } from "vitest";
import { loadEffectiveSetting, type SettingContext } from "./effective-settings.ts";
import { withTenant } from "./tenancy.ts";
import { describeEachDatabase } from "./testing/index.ts";

interface StoredLayer {
  scope: "tenant" | "team" | "user" | "agent_instance";
  ref: string;
  key: string;
  value: unknown;
  updatedAt?: string;
  updatedBy?: string;
}

describeEachDatabase("loadEffectiveSetting", (ctx) => {
  let tenantId = "";
  let otherTenantId = "";

  async function store(layers: readonly StoredLayer[], tenant = tenantId) {
    await ctx.db.query("DELETE FROM settings WHERE tenant_id = $1", [tenant]);
    for (const layer of layers) {
      await ctx.db.query(
        `INSERT INTO settings (id, tenant_id, scope, scope_ref, key, value, updated_by, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $8)`,
        [newId("set"), tenant, layer.scope, layer.ref, layer.key, JSON.stringify(layer.value), layer.updatedBy ?? null,
          layer.updatedAt ?? "2026-01-01T00:00:00.000Z"],
      );
    }
  }

  const resolve = (key: string, context: Partial<SettingContext> = {}) =>
    withTenant(ctx.db, tenantId, (tx) => loadEffectiveSetting(tx, key, { tenantId, ...context }));

  const authorId = newId("usr");

  beforeAll(async () => {
    await ctx.db.query("INSERT INTO users (id, email, name) VALUES ($1, $2, 'Author')", [authorId, `${authorId}@example.test`]);
    tenantId = newId("ten");
    otherTenantId = newId("ten");
    for (const id of [tenantId, otherTenantId]) {
      await ctx.db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, $2)", [id, "Settings"]);
    }
    await ctx.db.query("INSERT INTO cohort_settings (industry, key, value) VALUES ('dental', 'approvals.expiry_hours', '24')");
  });

  it("resolves every setting to its default without layers", async () => {
    await store([]);
    for (const definition of PLATFORM_SETTINGS) {
      expect(await resolve(definition.key)).toMatchObject({
        key: definition.key,
        effectiveValue: definition.platformDefault,
        source: "platform",
        clamped: false,
        layers: { platform: definition.platformDefault },
        updatedBy: null,
        updatedAt: null,
      });
    }
  });

  const full: Partial<SettingContext> = { teamIds: ["team_a", "team_b"], userId: "usr_1", agentInstanceId: "agt_1" };

  it.each<[string, StoredLayer[], Partial<SettingContext>, unknown, string, boolean]>([
    ["a tenant value above the maximum is clamped", [{ scope: "tenant", ref: "TENANT", key: "marketing.max_daily_sends", value: 500 }], {}, 250, "platform", true],
    ["a user value below a tenant value wins", [
      { scope: "tenant", ref: "TENANT", key: "marketing.max_daily_sends", value: 500 },
      { scope: "user", ref: "usr_1", key: "marketing.max_daily_sends", value: 10 },
    ], full, 10, "user", false],
    ["zero expiry hours is clamped up", [{ scope: "tenant", ref: "TENANT", key: "approvals.expiry_hours", value: 0 }], {}, 1, "platform", true],
    ["the smaller of two teams' numbers wins", [
      { scope: "team", ref: "team_a", key: "marketing.max_daily_sends", value: 40 },
      { scope: "team", ref: "team_b", key: "marketing.max_daily_sends", value: 20 },
    ], full, 20, "team", false],
    ["the newest of two teams' texts wins", [
      { scope: "team", ref: "team_a", key: "agent.allowed_hours", value: "09:00-17:00", updatedAt: "2026-02-01T00:00:00.000Z" },
      { scope: "team", ref: "team_b", key: "agent.allowed_hours", value: "08:00-12:00", updatedAt: "2026-01-01T00:00:00.000Z" },
    ], full, "09:00-17:00", "team", false],
    ["the newest of two teams' texts wins, whichever is stored first", [
      { scope: "team", ref: "team_a", key: "agent.allowed_hours", value: "08:00-12:00", updatedAt: "2026-01-01T00:00:00.000Z" },
      { scope: "team", ref: "team_b", key: "agent.allowed_hours", value: "09:00-17:00", updatedAt: "2026-02-01T00:00:00.000Z" },
    ], full, "09:00-17:00", "team", false],
    ["the smaller of two teams' numbers wins, whichever is newer", [
      { scope: "team", ref: "team_a", key: "marketing.max_daily_sends", value: 20, updatedAt: "2026-01-01T00:00:00.000Z" },
      { scope: "team", ref: "team_b", key: "marketing.max_daily_sends", value: 40, updatedAt: "2026-02-01T00:00:00.000Z" },
    ], full, 20, "team", false],
    ["a team the person is not in is ignored", [
      { scope: "team", ref: "team_other", key: "marketing.max_daily_sends", value: 5 },
    ], full, 25, "platform", false],
    ["an assistant instance beats a user", [
      { scope: "user", ref: "usr_1", key: "agent.timezone", value: "Asia/Karachi" },
      { scope: "agent_instance", ref: "agt_1", key: "agent.timezone", value: "UTC" },
    ], full, "UTC", "agent_instance", false],
    ["a run override beats everything", [{ scope: "agent_instance", ref: "agt_1", key: "agent.timezone", value: "UTC" }],
      { ...full, runOverrides: { "agent.timezone": "Asia/Dubai" } }, "Asia/Dubai", "run", false],
    ["user and instance rows are ignored without their ids", [
      { scope: "tenant", ref: "TENANT", key: "agent.timezone", value: "Europe/Paris" },
      { scope: "user", ref: "usr_1", key: "agent.timezone", value: "Asia/Karachi" },
      { scope: "agent_instance", ref: "agt_1", key: "agent.timezone", value: "UTC" },
    ], {}, "Europe/Paris", "tenant", false],
    ["another person's row is ignored", [{ scope: "user", ref: "usr_2", key: "agent.timezone", value: "UTC" }], full, "Europe/London", "platform", false],
    ["a stored JSON null is a value", [{ scope: "tenant", ref: "TENANT", key: "agent.allowed_hours", value: null }], {}, null, "tenant", false],
    ["a cohort value applies with an industry", [], { industry: "dental" }, 24, "cohort", false],
    ["a cohort value does not apply without one", [], {}, 48, "platform", false],
    ["a template value sits below the tenant", [{ scope: "tenant", ref: "TENANT", key: "approvals.expiry_hours", value: 12 }],
      { templateSettings: { "approvals.expiry_hours": 6 } }, 12, "tenant", false],
  ])("%s", async (_label, layers, context, value, source, clamped) => {
    await store(layers.map((layer) => ({ ...layer, ref: layer.ref === "TENANT" ? tenantId : layer.ref })));
    const resolved = await resolve(layers[0]?.key ?? "approvals.expiry_hours", context);
    expect(resolved).toMatchObject({ effectiveValue: value, source, clamped });
  });

  // Each case stores the layers up to its scope, so each scope must beat every one below it.
  const EXPIRY = "approvals.expiry_hours";
  const ladder: [string, number, StoredLayer[], Partial<SettingContext>][] = [
    ["template", 2, [], { templateSettings: { [EXPIRY]: 2 } }],
    ["cohort", 24, [], { industry: "dental" }],
    ["tenant", 3, [{ scope: "tenant", ref: "TENANT", key: EXPIRY, value: 3 }], {}],
    ["team", 4, [{ scope: "team", ref: "team_a", key: EXPIRY, value: 4 }], {}],
    ["user", 5, [{ scope: "user", ref: "usr_1", key: EXPIRY, value: 5 }], {}],
    ["agent_instance", 6, [{ scope: "agent_instance", ref: "agt_1", key: EXPIRY, value: 6 }], {}],
    ["run", 7, [], { runOverrides: { [EXPIRY]: 7 } }],
  ];
  it.each(ladder.map(([scope, value], index) => [scope, value, index] as const))(
    "the %s layer wins over every layer below it",
    async (scope, value, index) => {
      const below = ladder.slice(0, index + 1);
      const stored = below.flatMap(([, , layers]) => layers);
      await store(stored.map((layer) => ({ ...layer, ref: layer.ref === "TENANT" ? tenantId : layer.ref })));
      const context = Object.assign({ ...full }, ...below.map(([, , , extra]) => extra)) as Partial<SettingContext>;
      const resolved = await resolve(EXPIRY, context);
      expect(resolved).toMatchObject({ effectiveValue: value, source: scope, clamped: false });
      expect(Object.entries(resolved.layers)).toEqual([["platform", 48], ...below.map(([name, layerValue]) => [name, layerValue])]);
    },
  );

  it("reports the layers present in scope order, and the winner's author", async () => {
    await store([
      { scope: "user", ref: "usr_1", key: "marketing.max_daily_sends", value: 300, updatedAt: "2026-03-04T05:06:07.000Z", updatedBy: authorId },
      { scope: "tenant", ref: tenantId, key: "marketing.max_daily_sends", value: 30 },
    ]);
    const resolved = await resolve("marketing.max_daily_sends", { ...full, runOverrides: {} });
    expect(Object.entries(resolved.layers)).toEqual([["platform", 25], ["tenant", 30], ["user", 300]]);
    expect(resolved).toMatchObject({
      effectiveValue: 250, source: "platform", clamped: true, platformMaximum: 250,
      updatedBy: authorId, updatedAt: "2026-03-04T05:06:07.000Z",
    });
  });

  it("never reads another organisation's rows", async () => {
    await store([{ scope: "tenant", ref: otherTenantId, key: "agent.timezone", value: "UTC" }], otherTenantId);
    expect(await resolve("agent.timezone")).toMatchObject({ effectiveValue: "Europe/London", source: "platform" });
  });

  it("fails on an unknown key as a programming fault", async () => {
    const failure = await resolve("agent.favourite_colour").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Unknown setting: agent.favourite_colour");
    expect(isQuillmarshError(failure)).toBe(false);
  });
});
