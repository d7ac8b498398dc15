import { withSystem, withTenant, type DbTransaction } from "@quillmarsh/db";
import { activeConnectionIds } from "./active-connection-ids.ts";
import { ensureMemoryConnection } from "./built-in-connections.ts";
import { ASSISTANTS } from "./default-roles.ts";
import { grantDefaultsForConnection } from "./grant-defaults-for-connection.ts";
import { lockOrganisationGrants } from "./lock-organisation-grants.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";
import { provisionAssistants } from "./provision-assistants.ts";

// A role that can run the CRM assistant is taken to be one meant for every area assistant.
const AREA_ROLE_MARKER = "agents:run:crm-assistant";

async function addAssistantPermissions(tx: DbTransaction, tenantId: string): Promise<void> {
  const roles = await tx.query<{ id: string; permissions: unknown }>(
    "SELECT id, permissions FROM roles WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
  for (const role of roles) {
    const permissions = Array.isArray(role.permissions) ? (role.permissions as unknown[]) : [];
    if (!permissions.includes(AREA_ROLE_MARKER)) continue;
    const missing = ASSISTANTS.filter((permission) => !permissions.includes(permission));
    if (missing.length === 0) continue;
    await tx.query("UPDATE roles SET permissions = $2::jsonb WHERE id = $1", [
      role.id,
      JSON.stringify([...permissions, ...missing]),
    ]);
  }
}

/**
 * Brings every organisation up to the current assistants, role permissions, built-in connections
 * and default grants. Run once at start-up; a failure ends the start-up.
 */
export async function upgradeOrganisations(platform: OrganisationPlatform): Promise<void> {
  const organisations = await withSystem(platform.db, (tx) =>
    tx.query<{ id: string; owner: string | null }>(
      `SELECT t.id,
              (SELECT m.user_id FROM memberships m WHERE m.tenant_id = t.id ORDER BY m.created_at, m.id LIMIT 1) AS owner
       FROM tenants t
       ORDER BY t.created_at, t.id`,
    ),
  );
  for (const { id: tenantId, owner } of organisations) {
    if (!owner) continue;
    await withTenant(platform.db, tenantId, async (tx) => {
      // Another process starting at the same time repairs the same organisation.
      await lockOrganisationGrants(tx, tenantId);
      await provisionAssistants(tx, tenantId, owner);
      await addAssistantPermissions(tx, tenantId);
    });
    await ensureMemoryConnection(platform, tenantId, owner, "memory");
    await ensureMemoryConnection(platform, tenantId, owner, "workspace");
    const active = await activeConnectionIds(platform.db, tenantId);
    for (const connection of active) await grantDefaultsForConnection(platform, tenantId, connection.id, owner);
  }
}
