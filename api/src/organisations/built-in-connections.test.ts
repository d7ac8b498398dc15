import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import { withSystem } from "@quillmarsh/db";
import { addUser, describeEachDatabase, openAnotherServerHandle } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { ensureMemoryConnection, type BuiltInProvider } from "./built-in-connections.ts";
import { ASSISTANTS } from "./default-roles.ts";
import { testPlatform } from "./organisation-test-support.ts";
import { provisionAssistants } from "./provision-assistants.ts";

const PROVIDERS: readonly BuiltInProvider[] = ["memory", "workspace"];
/** New organisations raced over: one pair rarely meets at the gap between the look and the insert. */
const ORGANISATIONS = 6;

describeEachDatabase("Built-in connections", (ctx) => {
  /** An organisation with its assistants and an owner role running them, but no connection yet. */
  async function newOrganisation(): Promise<{ tenantId: string; ownerId: string }> {
    const ownerId = await addUser(ctx.db, { name: "Owner" });
    const tenantId = newId("ten");
    await withSystem(ctx.db, async (tx) => {
      await tx.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $2, 'Twin Start')", [tenantId, uniqueText("s")]);
      await tx.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, 'owner', $3::jsonb)", [
        `rol_${tenantId}`,
        tenantId,
        JSON.stringify(ASSISTANTS),
      ]);
      await tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [
        newId("mem"),
        tenantId,
        ownerId,
        `rol_${tenantId}`,
      ]);
      await provisionAssistants(tx, tenantId, ownerId);
    });
    return { tenantId, ownerId };
  }

  async function builtIns(tenantId: string) {
    return ctx.db.query<{ provider: string; grants: number; distinct_grants: number }>(
      `SELECT c.provider,
              (SELECT count(*)::int FROM tool_grants g WHERE g.connection_id = c.id) AS grants,
              (SELECT count(DISTINCT (g.subject_id, g.agent_instance_id))::int FROM tool_grants g WHERE g.connection_id = c.id) AS distinct_grants
       FROM connections c WHERE c.tenant_id = $1 ORDER BY c.provider`,
      [tenantId],
    );
  }

  it("makes each built-in connection once, with its default grants, however often it is asked", async () => {
    const platform = await testPlatform(ctx.db);
    const { tenantId, ownerId } = await newOrganisation();
    for (const provider of [...PROVIDERS, ...PROVIDERS]) await ensureMemoryConnection(platform, tenantId, ownerId, provider);
    const made = await builtIns(tenantId);
    expect(made.map((row) => row.provider)).toEqual(["memory", "workspace"]);
    for (const row of made) {
      expect(row.grants).toBeGreaterThan(0);
      expect(row.grants).toBe(row.distinct_grants);
    }
  });

  it.runIf(ctx.kind === "postgres")("makes one connection of each kind when two processes repair new organisations at once", async () => {
    const other = openAnotherServerHandle(ctx.db);
    try {
      const [first, second] = [await testPlatform(ctx.db), await testPlatform(other)];
      const organisations = await Promise.all(Array.from({ length: ORGANISATIONS }, () => newOrganisation()));
      await Promise.all(
        organisations.flatMap(({ tenantId, ownerId }) =>
          [first, second].map(async (platform) => {
            for (const provider of PROVIDERS) await ensureMemoryConnection(platform, tenantId, ownerId, provider);
          }),
        ),
      );

      for (const { tenantId } of organisations) {
        const made = await builtIns(tenantId);
        expect(made.map((row) => row.provider)).toEqual(["memory", "workspace"]);
        for (const row of made) expect(row.grants).toBe(row.distinct_grants);
      }
    } finally {
      await other.close();
    }
  });
});
