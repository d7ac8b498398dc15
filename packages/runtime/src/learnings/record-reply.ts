import { systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { REPLY_WINDOW_MS } from "./learning-constants.ts";
import { recipientHash } from "./learning-keys.ts";

/** Marks every open e-mail observation of the last 14 days sent to this address as replied; returns how many. */
export async function recordReply(
  tx: DbTransaction,
  tenantId: string,
  fromEmail: string,
  clock: Clock = systemClock,
): Promise<number> {
  const now = clock.now();
  const rows = await tx.query(
    `UPDATE learning_observations SET success = true, decided_at = $3
     WHERE tenant_id = $1 AND channel = 'email' AND subject_hash = $2 AND success IS NULL AND created_at > $4
     RETURNING id`,
    [tenantId, recipientHash(tenantId, fromEmail), now, new Date(now.getTime() - REPLY_WINDOW_MS)],
  );
  return rows.length;
}
