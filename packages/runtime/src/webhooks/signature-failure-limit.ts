import { appendAudit, type DbTransaction } from "@quillmarsh/db";

/**
 * Refused signatures audited per connection in one minute, whoever sends them; past it they are
 * only counted. Per connection as a whole, since a sender can post from as many addresses as it likes.
 */
export const AUDITED_SIGNATURE_FAILURES_PER_MINUTE = 10;
const WINDOW_MS = 60_000;

export interface SignatureFailure {
  readonly tenantId: string;
  readonly connectionId: string;
  readonly now: Date;
  /** The actor the audit events are written by. */
  readonly actorId: string;
}

/**
 * Counts one refused signature in the caller's tenant transaction and says whether it may be
 * audited: anyone can post bad signatures, and each audited one is a row for ever. When a new
 * minute starts, the failures left unaudited in the last one are written as one event first.
 */
export async function countSignatureFailure(tx: DbTransaction, failure: SignatureFailure): Promise<"audit" | "suppressed"> {
  const { tenantId, connectionId, now } = failure;
  await tx.query(
    `INSERT INTO webhook_signature_failures (tenant_id, connection_id, window_start) VALUES ($1, $2, $3)
     ON CONFLICT (tenant_id, connection_id) DO NOTHING`,
    [tenantId, connectionId, now],
  );
  // Locked, so simultaneous failures of one connection count one after another.
  const [window] = await tx.query<{ window_start: Date | string; audited: number; suppressed: number }>(
    `SELECT window_start, audited, suppressed FROM webhook_signature_failures
     WHERE tenant_id = $1 AND connection_id = $2 FOR UPDATE`,
    [tenantId, connectionId],
  );
  if (!window) throw new Error("The signature failure row vanished inside its own transaction");
  const windowStart = new Date(window.window_start);

  if (now.getTime() - windowStart.getTime() >= WINDOW_MS) {
    if (window.suppressed > 0) {
      await appendAudit(tx, {
        tenantId,
        actorType: "system",
        actorId: failure.actorId,
        action: "webhook.signature_failures_suppressed",
        targetType: "connection",
        targetId: connectionId,
        data: { count: window.suppressed, windowStart: windowStart.toISOString() },
      });
    }
    await tx.query(
      `UPDATE webhook_signature_failures SET window_start = $3, audited = 1, suppressed = 0
       WHERE tenant_id = $1 AND connection_id = $2`,
      [tenantId, connectionId, now],
    );
    return "audit";
  }
  const audit = window.audited < AUDITED_SIGNATURE_FAILURES_PER_MINUTE;
  await tx.query(
    `UPDATE webhook_signature_failures
     SET audited = audited + $3, suppressed = suppressed + $4
     WHERE tenant_id = $1 AND connection_id = $2`,
    [tenantId, connectionId, audit ? 1 : 0, audit ? 0 : 1],
  );
  return audit ? "audit" : "suppressed";
}
