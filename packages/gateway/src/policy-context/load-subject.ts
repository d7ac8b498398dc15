import type { DbTransaction } from "@quillmarsh/db";

export interface PolicySubject {
  readonly roleIds: readonly string[];
  readonly permissions: readonly string[];
  readonly teamIds: readonly string[];
}

/** Roles and permissions come only from an active membership; teams count whatever its status. */
export async function loadSubject(tx: DbTransaction, tenantId: string, userId: string): Promise<PolicySubject> {
  const roles = await tx.query<{ id: string; permissions: unknown }>(
    `SELECT r.id, r.permissions FROM memberships m
     JOIN roles r ON r.id = m.role_id AND r.tenant_id = m.tenant_id
     WHERE m.tenant_id = $1 AND m.user_id = $2 AND m.status = 'active'
     ORDER BY m.created_at, m.id`,
    [tenantId, userId],
  );
  const permissions = new Set<string>();
  for (const role of roles) {
    if (!Array.isArray(role.permissions)) continue;
    for (const permission of role.permissions) if (typeof permission === "string") permissions.add(permission);
  }
  const teams = await tx.query<{ team_id: string }>(
    "SELECT team_id FROM team_members WHERE tenant_id = $1 AND user_id = $2 ORDER BY team_id",
    [tenantId, userId],
  );
  return {
    roleIds: roles.map((role) => role.id),
    permissions: [...permissions],
    teamIds: teams.map((team) => team.team_id),
  };
}
