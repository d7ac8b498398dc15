import { ID_PREFIXES, newId, randomToken, sha256Hex } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";
import { requireAssignableRole } from "./assignable-role.ts";
import { roleIdByName } from "./role-id-by-name.ts";

export const INVITATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface NewInvitation {
  tenantId: string;
  email: string;
  role: string;
  invitedBy: string;
  /** The inviter's permissions: the role may hold none beyond them. */
  inviterPermissions: readonly string[];
}

/** The token is handed out once: only the hash of its secret part is stored. */
export async function createInvitation(
  platform: OrganisationPlatform,
  input: NewInvitation,
): Promise<{ invitationId: string; token: string }> {
  const secret = randomToken(32);
  const invitationId = newId(ID_PREFIXES.invitation);
  const email = input.email.toLowerCase();
  const expiresAt = new Date(platform.clock.now().getTime() + INVITATION_TTL_MS);
  await withTenant(platform.db, input.tenantId, async (tx) => {
    const roleId = await roleIdByName(tx, input.tenantId, input.role);
    await requireAssignableRole(tx, input.tenantId, roleId, input.inviterPermissions);
    await tx.query(
      `INSERT INTO invitations (id, tenant_id, email, role_id, token_hash, status, invited_by, expires_at)
       VALUES ($1, $2, $3, $4, $5, 'pending', $6, $7)`,
      [invitationId, input.tenantId, email, roleId, sha256Hex(secret), input.invitedBy, expiresAt],
    );
    await appendAudit(tx, {
      tenantId: input.tenantId,
      actorType: "user",
      actorId: input.invitedBy,
      action: "member.invited",
      targetType: "invitation",
      targetId: invitationId,
      data: { email, role: input.role },
    });
  });
  return { invitationId, token: `${input.tenantId}.${secret}` };
}
