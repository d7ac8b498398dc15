import { withTenant } from "@quillmarsh/db";
import { addMembership, addRole, addTeam, addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { loadSubject } from "./load-subject.ts";

describeEachDatabase("loadSubject", (ctx) => {
  const load = (tenantId: string, userId: string) => withTenant(ctx.db, tenantId, (tx) => loadSubject(tx, tenantId, userId));

  it("gives the active role's permissions once each, in the order first met, and the person's teams", async () => {
    const tenantId = await addTenant(ctx.db);
    const userId = await addUser(ctx.db);
    const roleId = await addRole(ctx.db, tenantId, ["agents:run:marketing-assistant", "approvals:decide", "agents:run:marketing-assistant"]);
    await addMembership(ctx.db, tenantId, userId, roleId);
    const teams = [await addTeam(ctx.db, tenantId, [userId]), await addTeam(ctx.db, tenantId, [userId])].sort();
    await addTeam(ctx.db, tenantId, [await addUser(ctx.db)]);

    expect(await load(tenantId, userId)).toEqual({
      roleIds: [roleId],
      permissions: ["agents:run:marketing-assistant", "approvals:decide"],
      teamIds: teams,
    });
  });

  it.each([
    ["a suspended member keeps the teams but has no role", "suspended" as const],
    ["a person without a membership keeps the teams but has no role", undefined],
  ])("%s", async (_label, status) => {
    const tenantId = await addTenant(ctx.db);
    const userId = await addUser(ctx.db);
    if (status) await addMembership(ctx.db, tenantId, userId, await addRole(ctx.db, tenantId, ["*"]), status);
    const teamId = await addTeam(ctx.db, tenantId, [userId]);
    expect(await load(tenantId, userId)).toEqual({ roleIds: [], permissions: [], teamIds: [teamId] });
  });

  it("sees nothing of the person's membership and teams in another organisation", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const otherTenantId = await addTenant(ctx.db);
    await addMembership(ctx.db, otherTenantId, userId, await addRole(ctx.db, otherTenantId, ["*"]));
    await addTeam(ctx.db, otherTenantId, [userId]);
    expect(await load(tenantId, userId)).toEqual({ roleIds: [], permissions: [], teamIds: [] });
  });

  // Foreign keys are checked without row-level security, so a membership can name another
  // organisation's role; that role must not lend its permissions.
  it("ignores a role of another organisation that a membership names", async () => {
    const userId = await addUser(ctx.db);
    const tenantId = await addTenant(ctx.db);
    const foreignRole = await addRole(ctx.db, await addTenant(ctx.db), ["*"]);
    await addMembership(ctx.db, tenantId, userId, foreignRole);
    expect(await load(tenantId, userId)).toMatchObject({ roleIds: [], permissions: [] });
  });
});
