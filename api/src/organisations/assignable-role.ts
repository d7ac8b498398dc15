import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { hasPermission } from "@quillmarsh/policy";

export const ROLE_BEYOND_INVITER = "You can only invite people to a role whose permissions you hold";

/**
 * Refuses a role that would give its holder a permission the person giving it lacks: without this
 * an administrator could invite their own address as owner and approve their own requests.
 */
export async function requireAssignableRole(
  tx: DbTransaction,
  tenantId: string,
  roleId: string,
  giverPermissions: readonly string[],
): Promise<void> {
  const [role] = await tx.query<{ permissions: unknown }>("SELECT permissions FROM roles WHERE tenant_id = $1 AND id = $2", [
    tenantId,
    roleId,
  ]);
  const permissions = Array.isArray(role?.permissions) ? role.permissions : null;
  // An unreadable permission list counts as beyond anyone's reach.
  const assignable =
    permissions !== null &&
    permissions.every((permission) => typeof permission === "string" && hasPermission(giverPermissions, permission));
  if (!assignable) throw new QuillmarshError("FORBIDDEN", ROLE_BEYOND_INVITER);
}
