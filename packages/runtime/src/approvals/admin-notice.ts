import { newId } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";

export interface AdminNotice {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
}

/**
 * One inbox notice per active admin. Only the literal "admin" or "*" counts, so that a delegated
 * wildcard such as "admin:*" does not make someone answerable for every member's request.
 */
export async function notifyAdmins(tx: DbTransaction, tenantId: string, notice: AdminNotice): Promise<void> {
  const admins = await tx.query<{ user_id: string }>(
    `SELECT DISTINCT m.user_id
     FROM memberships m
     JOIN roles r ON r.id = m.role_id AND r.tenant_id = m.tenant_id
     WHERE m.tenant_id = $1 AND m.status = 'active'
       AND (r.permissions @> $2::jsonb OR r.permissions @> $3::jsonb)
     ORDER BY m.user_id`,
    [tenantId, JSON.stringify(["admin"]), JSON.stringify(["*"])],
  );
  for (const { user_id: userId } of admins) {
    await tx.query(
      `INSERT INTO notifications (id, tenant_id, user_id, channel, kind, title, body)
       VALUES ($1, $2, $3, 'inbox', $4, $5, $6)`,
      [`${newId("ntf")}:${userId}`, tenantId, userId, notice.kind, notice.title, notice.body],
    );
  }
}
