import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { BUILTIN_AGENT_DEFINITIONS } from "./builtin-agent-definitions.ts";
import { publishBuiltinDefinitions } from "./publish-builtin-definitions.ts";

interface DefinitionRow {
  key: string;
  version: string;
  spec: Record<string, unknown>;
  created_at: Date;
}

function storedDefinitions(db: DbHandle): Promise<DefinitionRow[]> {
  return db.query<DefinitionRow>("SELECT key, version, spec, created_at FROM agent_definitions ORDER BY key, version");
}

async function addInstance(db: DbHandle, tenantId: string, userId: string, key: string, version: string) {
  const id = newId("agt");
  await db.query(
    `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, created_by)
     VALUES ($1, $2, $3, $4, 'Assistant', $5, $5)`,
    [id, tenantId, key, version, userId],
  );
  return id;
}

async function versionOf(db: DbHandle, instanceId: string): Promise<string | undefined> {
  const [row] = await db.query<{ definition_version: string }>(
    "SELECT definition_version FROM agent_instances WHERE id = $1",
    [instanceId],
  );
  return row?.definition_version;
}

describeEachDatabase("publishBuiltinDefinitions on a fresh database", (ctx) => {
  it("stores every definition once, whole, under its key and version", async () => {
    const db = ctx.db;
    await publishBuiltinDefinitions(db);
    const rows = await storedDefinitions(db);
    expect(rows).toHaveLength(BUILTIN_AGENT_DEFINITIONS.length);
    for (const definition of BUILTIN_AGENT_DEFINITIONS) {
      const row = rows.find((entry) => entry.key === definition.key && entry.version === definition.version);
      expect(row?.spec, definition.key).toEqual(JSON.parse(JSON.stringify(definition)));
    }
  });

  it("changes nothing and does not fail when run again", async () => {
    const db = ctx.db;
    const before = await storedDefinitions(db);
    await publishBuiltinDefinitions(db);
    expect(await storedDefinitions(db)).toEqual(before);
  });
});

describeEachDatabase("publishBuiltinDefinitions with stored definitions and instances", (ctx) => {
  it("keeps a stored spec of the same version and moves only area assistant instances", async () => {
    const db = ctx.db;
    const tenants = [await addTenant(db), await addTenant(db)];
    const userId = await addUser(db, { name: "Owner" });
    const stored = { key: "delivery-assistant", note: "published earlier" };
    await db.query(
      `INSERT INTO agent_definitions (key, version, spec) VALUES
         ('marketing-assistant', '1.11.0', '{"key": "marketing-assistant"}'),
         ('customer-replies', '0.9.0', '{"key": "customer-replies"}'),
         ('delivery-assistant', '1.12.0', $1::jsonb)`,
      [JSON.stringify(stored)],
    );
    const oldMarketing = await addInstance(db, tenants[0]!, userId, "marketing-assistant", "1.11.0");
    const otherOrganisation = await addInstance(db, tenants[1]!, userId, "marketing-assistant", "1.11.0");
    const workflowAgent = await addInstance(db, tenants[0]!, userId, "customer-replies", "0.9.0");

    await publishBuiltinDefinitions(db);

    expect(await versionOf(db, oldMarketing)).toBe("1.12.0");
    expect(await versionOf(db, otherOrganisation)).toBe("1.12.0");
    expect(await versionOf(db, workflowAgent)).toBe("0.9.0");
    const rows = await storedDefinitions(db);
    expect(rows.find((row) => row.key === "delivery-assistant")?.spec).toEqual(stored);
    expect(rows.map((row) => `${row.key}@${row.version}`)).toEqual(
      expect.arrayContaining(["marketing-assistant@1.11.0", "customer-replies@0.9.0", "marketing-assistant@1.12.0"]),
    );
    expect(rows).toHaveLength(BUILTIN_AGENT_DEFINITIONS.length + 2);

    await publishBuiltinDefinitions(db);
    expect(await storedDefinitions(db)).toEqual(rows);
    expect(await versionOf(db, oldMarketing)).toBe("1.12.0");
  });
});
