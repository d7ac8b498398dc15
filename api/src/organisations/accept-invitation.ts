import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withSystem, withTenant } from "@quillmarsh/db";
import { findInvitation } from "./find-invitation.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface InvitationAcceptance {
  token: string;
  name: string;
  /** The signed-in user, when the person has an account. */
  verifiedUserId?: string | null;
  /** For a new account only. */
  passwordHash?: string | null;
}

export async function acceptInvitation(
  platform: OrganisationPlatform,
  input: InvitationAcceptance,
): Promise<{ tenantId: string; userId: string }> {
  const { tenantId, inv } = await findInvitation(platform, input.token);

  const userId = await withSystem(platform.db, async (tx) => {
    const [existing] = await tx.query<{ id: string }>("SELECT id FROM users WHERE email = $1", [inv.email]);
    if (existing) {
      // Holding the token is not proof of owning the invited account.
      if (existing.id !== input.verifiedUserId) {
        throw new QuillmarshError("UNAUTHENTICATED", "Sign in to the invited account before accepting");
      }
      return existing.id;
    }
    const id = newId(ID_PREFIXES.user);
    await tx.query("INSERT INTO users (id, email, name, password_hash) VALUES ($1, $2, $3, $4)", [
      id,
      inv.email,
      input.name,
      input.passwordHash ?? null,
    ]);
    return id;
  });

  await withTenant(platform.db, tenantId, async (tx) => {
    // Claimed first and only while pending, so one invitation admits one acceptance.
    const claimed = await tx.query(
      "UPDATE invitations SET status = 'accepted', accepted_by = $3 WHERE tenant_id = $1 AND id = $2 AND status = 'pending' RETURNING id",
      [tenantId, inv.id, userId],
    );
    if (claimed.length === 0) throw new QuillmarshError("NOT_FOUND", "Invitation is invalid or expired");
    await tx.query(
      `INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ($1, $2, $3, $4, 'active')
       ON CONFLICT (tenant_id, user_id) DO UPDATE SET role_id = excluded.role_id, status = 'active'`,
      [newId(ID_PREFIXES.membership), tenantId, userId, inv.role_id],
    );
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: userId,
      action: "member.joined",
      targetType: "invitation",
      targetId: inv.id,
    });
  });
  return { tenantId, userId };
}
