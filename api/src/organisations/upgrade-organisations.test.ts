import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { addUser, describeEachDatabase, openAnotherServerHandle } from "@quillmarsh/db/testing";
import { AREA_ASSISTANTS } from "@quillmarsh/runtime";
import { expect, it } from "vitest";
import { ASSISTANTS } from "./default-roles.ts";
import { testPlatform } from "./organisation-test-support.ts";
import { upgradeOrganisations } from "./upgrade-organisations.ts";

describeEachDatabase("Start-up repair of organisations", (ctx) => {
  it("brings an older organisation up to date and leaves what people changed alone", async () => {
    const platform = await testPlatform(ctx.db);
    const ownerId = await addUser(ctx.db, { name: "First Member" });
    const laterId = await addUser(ctx.db, { name: "Later Member" });
    const tenantId = newId("ten");
    const emptyTenantId = newId("ten");
    await withSystem(ctx.db, async (tx) => {
      await tx.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $2, 'Old Mill'), ($3, $4, 'Nobody')", [tenantId, uniqueText("s"), emptyTenantId, uniqueText("s")]);
      await tx.query(
        `INSERT INTO roles (id, tenant_id, name, permissions) VALUES
           ('rol_sales', $1, 'sales', '["agents:run:crm-assistant", "audit:read"]'),
           ('rol_viewer', $1, 'viewer', '["agents:run:marketing-assistant"]')`,
        [tenantId],
      );
      // The earliest membership, whatever its status, names the owner.
      await tx.query(
        `INSERT INTO memberships (id, tenant_id, user_id, role_id, status, created_at) VALUES
           ('mem_first', $1, $2, 'rol_sales', 'suspended', '2020-01-01T00:00:00Z'),
           ('mem_later', $1, $3, 'rol_viewer', 'active', '2021-01-01T00:00:00Z')`,
        [tenantId, ownerId, laterId],
      );
      await tx.query("INSERT INTO agent_definitions (key, version, spec) VALUES ('crm-assistant', '0.1.0', '{\"tools\": []}') ON CONFLICT DO NOTHING");
      await tx.query(
        `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, config, created_by) VALUES
           ('agt_old_crm', $1, 'crm-assistant', '0.1.0', 'CRM helper', $2, '{"area": "crm"}', $2),
           ('agt_custom', $1, 'crm-assistant', '0.1.0', 'My pipeline bot', $2, '{"area": "crm", "custom": {"icon": "Users"}}', $2)`,
        [tenantId, ownerId],
      );
      await tx.query(
        `INSERT INTO connections (id, tenant_id, provider, label, status, created_by) VALUES
           ('con_gmail', $1, 'gmail', 'Mail', 'active', $2),
           ('con_hubspot_off', $1, 'hubspot', 'CRM', 'revoked', $2)`,
        [tenantId, ownerId],
      );
    });

    await upgradeOrganisations(platform);

    const instances = await ctx.db.query<{ id: string; definition_key: string; definition_version: string; name: string; owner_user_id: string }>(
      "SELECT id, definition_key, definition_version, name, owner_user_id FROM agent_instances WHERE tenant_id = $1 ORDER BY definition_key, id",
      [tenantId],
    );
    const version = AREA_ASSISTANTS.crm.version;
    expect(instances.find((row) => row.id === "agt_old_crm")).toMatchObject({ definition_version: version, name: "Marketing" });
    expect(instances.find((row) => row.id === "agt_custom")).toMatchObject({ definition_version: "0.1.0", name: "My pipeline bot" });
    expect(instances.filter((row) => row.id.startsWith("agt_") && row.id !== "agt_custom").map((row) => row.definition_key)).toEqual([
      "crm-assistant", "delivery-assistant", "marketing-assistant", "social-assistant", "website-assistant",
    ]);
    expect(instances.filter((row) => row.id !== "agt_old_crm" && row.id !== "agt_custom").every((row) => row.owner_user_id === ownerId)).toBe(true);

    expect(await ctx.db.query("SELECT id, permissions FROM roles WHERE tenant_id = $1 ORDER BY id", [tenantId])).toEqual([
      { id: "rol_sales", permissions: ["agents:run:crm-assistant", "audit:read", ...ASSISTANTS.filter((p) => p !== "agents:run:crm-assistant")] },
      { id: "rol_viewer", permissions: ["agents:run:marketing-assistant"] },
    ]);

    const connections = await ctx.db.query<{ id: string; provider: string; grants: number }>(
      `SELECT c.id, c.provider, (SELECT count(*)::int FROM tool_grants g WHERE g.connection_id = c.id) AS grants
       FROM connections c WHERE c.tenant_id = $1 ORDER BY c.provider`,
      [tenantId],
    );
    // sales now runs all five assistants; viewer runs only the marketing one.
    expect(connections.map(({ provider, grants }) => [provider, grants])).toEqual([
      ["gmail", 6],
      ["hubspot", 0],
      ["memory", 6],
      ["workspace", 6],
    ]);
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM agent_instances WHERE tenant_id = $1", [emptyTenantId])).toEqual([{ n: 0 }]);

    // A revoked default stays revoked, and a second repair changes nothing.
    await ctx.db.query("UPDATE tool_grants SET revoked_at = now() WHERE connection_id = 'con_gmail' AND subject_id = 'rol_viewer'");
    const snapshot = () =>
      ctx.db.query("SELECT id, capabilities, revoked_at FROM tool_grants WHERE tenant_id = $1 ORDER BY id", [tenantId]);
    const before = await snapshot();
    await upgradeOrganisations(platform);
    expect(await snapshot()).toEqual(before);
    expect(await ctx.db.query("SELECT count(*)::int AS n FROM connections WHERE tenant_id = $1", [tenantId])).toEqual([{ n: 4 }]);
  });

  it.runIf(ctx.kind === "postgres")("inserts each default grant once when two processes repair at the same time", async () => {
    const other = openAnotherServerHandle(ctx.db);
    try {
      const [first, second] = [await testPlatform(ctx.db), await testPlatform(other)];
      const ownerId = await addUser(ctx.db, { name: "Owner" });
      const tenantId = newId("ten");
      await withSystem(ctx.db, async (tx) => {
        await tx.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $2, 'Twin Start')", [tenantId, uniqueText("s")]);
        await tx.query(
          `INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($2, $1, 'owner', '["agents:run:crm-assistant"]')`,
          [tenantId, `rol_${tenantId}`],
        );
        await tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ($1, $2, $3, $4, 'active')", [
          newId("mem"),
          tenantId,
          ownerId,
          `rol_${tenantId}`,
        ]);
        await tx.query("INSERT INTO connections (id, tenant_id, provider, label, status, created_by) VALUES ($1, $2, 'gmail', 'Mail', 'active', $3)", [
          `con_${tenantId}`,
          tenantId,
          ownerId,
        ]);
      });

      await Promise.all([upgradeOrganisations(first), upgradeOrganisations(second)]);

      const repeated = await ctx.db.query(
        `SELECT subject_id, agent_instance_id, count(*)::int AS n FROM tool_grants
         WHERE connection_id = $1 GROUP BY subject_id, agent_instance_id HAVING count(*) > 1`,
        [`con_${tenantId}`],
      );
      expect(repeated).toEqual([]);
      const [grants] = await ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM tool_grants WHERE connection_id = $1", [`con_${tenantId}`]);
      expect(grants!.n).toBe(5);
      const [assistants] = await ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM agent_instances WHERE tenant_id = $1", [tenantId]);
      expect(assistants!.n).toBe(5);
    } finally {
      await other.close();
    }
  });
});
