import type { DbTransaction } from "@quillmarsh/db";

export interface PolicySubject {
  readonly roleIds: readonly string[];
  readonly permissions: readonly string[];
  readonly teamIds: readonly string[];
}

export interface MembershipRole {
  readonly id: string;
  readonly permissions: unknown;
}

/** Roles and permissions come only from an active membership; teams count whatever its status. */
export async function loadSubject(tx: DbTransaction, tenantId: string, userId: string): Promise<PolicySubject> {
  const roles = await tx.query<MembershipRole>(
    `SELECT r.id, r.permissions FROM memberships m
     JOIN roles r ON r.id = m.role_id AND r.tenant_id = m.tenant_id
     WHERE m.tenant_id = $1 AND m.user_id = $2 AND m.status = 'active'
     ORDER BY m.created_at, m.id`,
    [tenantId, userId],
  );
  const teams = await tx.query<{ team_id: string }>(
    "SELECT team_id FROM team_members WHERE tenant_id = $1 AND user_id = $2 ORDER BY team_id",
    [tenantId, userId],
  );
  return subjectOf(roles, teams.map((team) => team.team_id));
}

/** The roles of an active membership in their order, their permissions merged in the order first met. */
export function subjectOf(roles: readonly MembershipRole[], teamIds: readonly string[]): PolicySubject {
  const permissions = new Set<string>();
  for (const role of roles) {
    if (!Array.isArray(role.permissions)) continue;
    for (const permission of role.permissions) if (typeof permission === "string") permissions.add(permission);
  }
  return { roleIds: roles.map((role) => role.id), permissions: [...permissions], teamIds: [...teamIds] };
}
