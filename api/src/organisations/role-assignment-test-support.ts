import { newId } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";

// Shared by the tests of every way a role is given: who may give which role.

/** Roles a test organisation adds beside its defaults: a narrow inviter, and a role within its reach. */
export const CUSTOM_ROLES: Readonly<Record<string, readonly string[]>> = {
  helper: ["members:manage", "agents:run:marketing-assistant"],
  greeter: ["agents:run:marketing-assistant"],
};

/** Inviter's role, role given, whether it is allowed. */
export const ROLE_ASSIGNMENT_CASES: readonly (readonly [string, string, boolean])[] = [
  ["owner", "owner", true],
  ["admin", "owner", false],
  ["admin", "admin", true],
  ["admin", "member", true],
  ["helper", "greeter", true],
  ["helper", "member", false],
  ["helper", "admin", false],
];

/** Adds the custom roles to the organisation; returns their ids by name. */
export async function addCustomRoles(db: DbHandle, tenantId: string): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  await withTenant(db, tenantId, async (tx) => {
    for (const [name, permissions] of Object.entries(CUSTOM_ROLES)) {
      ids[name] = newId("rol");
      await tx.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, $3, $4::jsonb)", [
        ids[name], tenantId, name, JSON.stringify(permissions),
      ]);
    }
  });
  return ids;
}
