import { isQuillmarshError } from "@quillmarsh/core";
import { verifyAuditChain, listAuditEvents } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { AREA_ASSISTANTS } from "@quillmarsh/runtime";

import { expect, it } from "vitest";
import { createTenant } from "./create-tenant.ts";
import { DEFAULT_ROLES } from "./default-roles.ts";
import { signUpOrganisation, testPlatform } from "./organisation-test-support.ts";

describeEachDatabase("Creating an organisation", (ctx) => {
  it("sets up roles, the owner, the area assistants, welcome credits and the built-in connections", async () => {
    const platform = await testPlatform(ctx.db);
    const { tenantId, roles, ownerId } = await signUpOrganisation(platform);

    const storedRoles = await ctx.db.query<{ id: string; name: string; permissions: string[] }>(
      "SELECT id, name, permissions FROM roles WHERE tenant_id = $1 ORDER BY created_at, id",
      [tenantId],
    );
    expect(storedRoles.map(({ name, permissions }) => ({ name, permissions }))).toEqual(
      DEFAULT_ROLES.map(({ name, permissions }) => ({ name, permissions })),
    );
    expect(Object.keys(roles)).toEqual(DEFAULT_ROLES.map((role) => role.name));
    expect(storedRoles.find((role) => role.name === "member")?.permissions).toEqual([
      "agents:run:marketing-assistant",
      "agents:run:crm-assistant",
      "agents:run:social-assistant",
      "agents:run:delivery-assistant",
      "agents:run:website-assistant",
    ]);

    expect(
      await ctx.db.query("SELECT user_id, role_id, status FROM memberships WHERE tenant_id = $1", [tenantId]),
    ).toEqual([{ user_id: ownerId, role_id: roles.owner, status: "active" }]);

    const assistants = await ctx.db.query<Record<string, unknown>>(
      `SELECT definition_key, definition_version, name, owner_user_id, created_by, team_id, connections, config
       FROM agent_instances WHERE tenant_id = $1 ORDER BY definition_key`,
      [tenantId],
    );
    expect(assistants.map((row) => [row.definition_key, row.name, row.config])).toEqual([
      ["crm-assistant", "Marketing", { area: "crm" }],
      ["delivery-assistant", "Project Management", { area: "delivery" }],
      ["marketing-assistant", "Marketing", { area: "marketing" }],
      ["social-assistant", "Social Media", { area: "social" }],
      ["website-assistant", "Software Engineer", { area: "website" }],
    ]);
    expect(assistants.every((row) => row.definition_version === AREA_ASSISTANTS.marketing.version && row.owner_user_id === ownerId && row.team_id === null)).toBe(true);

    expect(
      await ctx.db.query("SELECT delta::float8 AS delta, reason, note FROM credit_ledger WHERE tenant_id = $1", [tenantId]),
    ).toEqual([{ delta: 500, reason: "grant", note: "Welcome credits" }]);

    const connections = await ctx.db.query<Record<string, unknown>>(
      `SELECT c.id, c.provider, c.app, c.label, c.account, c.scope, c.via, c.status, c.owner_user_id,
              (SELECT count(*)::int FROM credentials k WHERE k.connection_id = c.id) AS credentials,
              (SELECT count(*)::int FROM tool_grants g WHERE g.connection_id = c.id) AS grants
       FROM connections c WHERE c.tenant_id = $1 ORDER BY c.created_at, c.id`,
      [tenantId],
    );
    expect(connections.map(({ id: _id, ...rest }) => rest)).toEqual([
      { provider: "memory", app: "memory", label: "Memory", account: "Built in", scope: "organization", via: "direct", status: "active", owner_user_id: ownerId, credentials: 1, grants: 35 },
      { provider: "workspace", app: "workspace", label: "Files and connectors", account: "Built in", scope: "organization", via: "direct", status: "active", owner_user_id: ownerId, credentials: 1, grants: 35 },
    ]);

    const events = await listAuditEvents(ctx.db, tenantId);
    expect(events.map((event) => event.action)).toEqual([
      "tenant.created",
      "connection.created",
      "grant.defaults_applied",
      "connection.created",
      "grant.defaults_applied",
    ]);
    expect(events[0]).toMatchObject({ actorType: "user", actorId: ownerId, targetType: "tenant", targetId: tenantId, data: expect.objectContaining({ slug: expect.any(String) }) });
    expect(verifyAuditChain(events).valid).toBe(true);
  });

  it("adds no ledger row when the welcome grant is 0", async () => {
    const platform = await testPlatform(ctx.db);
    await platform.modelSettings.save({ credits: { enforce: true, signupGrant: 0 } }, null);
    const { tenantId } = await signUpOrganisation(platform);
    expect(await ctx.db.query("SELECT id FROM credit_ledger WHERE tenant_id = $1", [tenantId])).toEqual([]);
    await platform.modelSettings.save({ credits: { enforce: true, signupGrant: 500 } }, null);
  });

  it("refuses a slug that is taken, also when two organisations race for it", async () => {
    const platform = await testPlatform(ctx.db);
    const ownerId = await addUser(ctx.db);
    await createTenant(platform, { slug: "harbour", name: "Harbour", ownerUserId: ownerId });
    const error = await createTenant(platform, { slug: "harbour", name: "Other", ownerUserId: ownerId }).catch((e: unknown) => e);
    expect(isQuillmarshError(error) && [error.code, error.message]).toEqual(["CONFLICT", 'Organisation slug "harbour" is taken']);

    const outcomes = await Promise.allSettled(
      ["A", "B"].map((name) => createTenant(platform, { slug: "quay", name, ownerUserId: ownerId })),
    );
    expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toHaveLength(1);
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM tenants WHERE slug = 'quay'")).toEqual([{ n: 1 }]);
  });
});
