import type { Notification, Sendable } from "@quillmarsh/core/shared";
import { withTenant, type DbHandle } from "@quillmarsh/db";

export const NOTIFICATION_LIST_LIMIT = 100;

/** The member's own inbox in the organisation, newest first. */
export function listNotifications(db: DbHandle, tenantId: string, userId: string): Promise<Sendable<Notification>[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<Sendable<Notification>>(
      `SELECT id, kind, title, body, run_id, status, created_at
       FROM notifications WHERE tenant_id = $1 AND user_id = $2
       ORDER BY created_at DESC, id DESC
       LIMIT ${NOTIFICATION_LIST_LIMIT}`,
      [tenantId, userId],
    ),
  );
}
