import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withSystem, withTenant } from "@quillmarsh/db";
import { findInvitation } from "./find-invitation.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

const SIGN_IN_FIRST = "Sign in to the invited account before accepting";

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
        throw new QuillmarshError("UNAUTHENTICATED", SIGN_IN_FIRST);
      }
      return existing.id;
    }
    const id = newId(ID_PREFIXES.user);
    const [inserted] = await tx.query<{ id: string }>(
      `INSERT INTO users (id, email, name, password_hash) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [id, inv.email, input.name, input.passwordHash ?? null],
    );
    // A simultaneous acceptance made the account first: this request proves nothing about owning it.
    if (!inserted) throw new QuillmarshError("UNAUTHENTICATED", SIGN_IN_FIRST);
    return id;
  });

  await withTenant(platform.db, tenantId, async (tx) => {
    // Claimed first and only while pending, so one invitation admits one acceptance.
    const claimed = await tx.query(
      "UPDATE invitations SET status = 'accepted', accepted_by = $3 WHERE tenant_id = $1 AND id = $2 AND status = 'pending' RETURNING id",
      [tenantId, inv.id, userId],
    );
    if (claimed.length === 0) throw new QuillmarshError("NOT_FOUND", "Invitation is invalid or expired");
    const [previous] = await tx.query<{ id: string; role: string }>(
      `SELECT m.id, r.name AS role FROM memberships m JOIN roles r ON r.tenant_id = m.tenant_id AND r.id = m.role_id
       WHERE m.tenant_id = $1 AND m.user_id = $2 FOR UPDATE OF m`,
      [tenantId, userId],
    );
    const [membership] = await tx.query<{ id: string }>(
      `INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ($1, $2, $3, $4, 'active')
       ON CONFLICT (tenant_id, user_id) DO UPDATE SET role_id = excluded.role_id, status = 'active'
       RETURNING id`,
      [newId(ID_PREFIXES.membership), tenantId, userId, inv.role_id],
    );
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: userId,
      action: "member.joined",
      targetType: "invitation",
      targetId: inv.id,
      data: { role: inv.role },
    });
    if (previous && previous.role !== inv.role) {
      await appendAudit(tx, {
        tenantId,
        actorType: "user",
        actorId: userId,
        action: "member.role_changed",
        targetType: "membership",
        targetId: membership?.id ?? previous.id,
        data: { userId, from: previous.role, to: inv.role, invitationId: inv.id },
      });
    }
  });
  return { tenantId, userId };
}
