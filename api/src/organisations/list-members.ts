import type { Member, MembersAnswer, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

/** Every membership of the organisation with the person's address, name and role, by address. */
export function listMembers(platform: Pick<OrganisationPlatform, "db">, tenantId: string): Promise<Sendable<MembersAnswer>> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<Member>(
      `SELECT m.user_id, u.email, u.name, r.name AS role, m.status
       FROM memberships m
       JOIN users u ON u.id = m.user_id
       JOIN roles r ON r.tenant_id = m.tenant_id AND r.id = m.role_id
       WHERE m.tenant_id = $1
       ORDER BY u.email`,
      [tenantId],
    ),
  );
}
