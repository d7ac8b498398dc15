import { isQuillmarshError } from "@quillmarsh/core";
import { listAuditEvents, loadEffectiveSetting, withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { signUpOrganisation, testPlatform } from "./organisation-test-support.ts";
import { putSetting, type SettingWrite } from "./put-setting.ts";

describeEachDatabase("Writing a setting", (ctx) => {
  it("inserts, then replaces the value of one scope and key, auditing each write", async () => {
    const platform = await testPlatform(ctx.db);
    const org = await signUpOrganisation(platform);
    const write = (value: SettingWrite["value"]) =>
      putSetting(platform, { tenantId: org.tenantId, actorId: org.ownerId, scope: "tenant", scopeRef: org.tenantId, key: "marketing.max_daily_sends", value });
    await write(10);
    platform.clock.advance(60_000);
    // Above the platform maximum: stored as given, clamped when resolved.
    await write(900);
    const rows = await ctx.db.query("SELECT value, updated_by, updated_at FROM settings WHERE tenant_id = $1", [org.tenantId]);
    expect(rows).toEqual([{ value: 900, updated_by: org.ownerId, updated_at: platform.clock.now() }]);
    const resolved = await withTenant(ctx.db, org.tenantId, (tx) => loadEffectiveSetting(tx, "marketing.max_daily_sends", { tenantId: org.tenantId }));
    expect(resolved).toMatchObject({ effectiveValue: 250, clamped: true });
    const audit = (await listAuditEvents(ctx.db, org.tenantId)).filter((event) => event.action === "setting.updated");
    expect(audit.map((event) => [event.targetType, event.targetId, event.data])).toEqual([
      ["setting", `tenant:${org.tenantId}:marketing.max_daily_sends`, { value: 10 }],
      ["setting", `tenant:${org.tenantId}:marketing.max_daily_sends`, { value: 900 }],
    ]);
  });

  it.each([
    ["an unknown key", "agent.colour", "blue", ["NOT_FOUND", "Unknown setting agent.colour"]],
    ["text for a number", "marketing.max_daily_sends", "10", ["VALIDATION_ERROR", "Setting marketing.max_daily_sends expects number"]],
    ["an infinite number", "approvals.expiry_hours", Number.POSITIVE_INFINITY, ["VALIDATION_ERROR", "Setting approvals.expiry_hours expects number"]],
    ["a number for a flag", "learning.global_participation", 1, ["VALIDATION_ERROR", "Setting learning.global_participation expects boolean"]],
  ])("refuses %s and stores nothing", async (_label, key, value, expected) => {
    const platform = await testPlatform(ctx.db);
    const org = await signUpOrganisation(platform);
    const error = await putSetting(platform, { tenantId: org.tenantId, actorId: org.ownerId, scope: "user", scopeRef: org.ownerId, key, value }).catch((e: unknown) => e);
    expect(isQuillmarshError(error) && [error.code, error.message]).toEqual(expected);
    expect(await ctx.db.query("SELECT id FROM settings WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
  });
});
