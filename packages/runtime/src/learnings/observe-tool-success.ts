import { systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { ToolSuccess } from "@quillmarsh/gateway";
import { emailFeatures } from "./email-features.ts";
import { REPLY_WINDOW_MS, SENDS } from "./learning-constants.ts";
import { recipientHash } from "./learning-keys.ts";
import { messageIdFor } from "./message-id.ts";
import { readMessageReply } from "./read-message-reply.ts";
import { recordObservation } from "./record-observation.ts";

const REPLY_CHECK_TOOL = "gmail.read_message";
const MATCHED_SEND_TOOL = "gmail.send_email";
const MAX_RECIPIENTS = 50;
const ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function recipientsOf(to: unknown): string[] {
  const values = Array.isArray(to) ? to : [to];
  const recipients = new Set<string>();
  for (const value of values) {
    if (typeof value !== "string") continue;
    const address = value.trim().toLowerCase();
    if (ADDRESS.test(address)) recipients.add(address);
    if (recipients.size === MAX_RECIPIENTS) break;
  }
  return [...recipients];
}

interface CandidateSend {
  id: string;
  idempotency_key: string;
}

/** Marks the open sends to the reply's sender from this mailbox whose Message-ID the reply names. */
async function matchReadReply(tx: DbTransaction, event: ToolSuccess, clock: Clock): Promise<void> {
  const reply = readMessageReply(event.data);
  if (!reply) return;
  const sends = await tx.query<CandidateSend>(
    `SELECT o.id, t.idempotency_key
     FROM learning_observations o
     JOIN tool_calls t ON t.tenant_id = o.tenant_id AND t.id = o.tool_call_id
     WHERE o.tenant_id = $1 AND o.connection_id = $2 AND o.channel = 'email' AND o.subject_hash = $3
       AND o.success IS NULL AND o.created_at < $4 AND o.created_at > $5
       AND t.status = 'succeeded' AND t.tool = $6`,
    [
      event.tenantId,
      event.connectionId,
      recipientHash(event.tenantId, reply.sender),
      reply.receivedAt,
      new Date(reply.receivedAt.getTime() - REPLY_WINDOW_MS),
      MATCHED_SEND_TOOL,
    ],
  );
  const references = new Set(reply.references);
  for (const send of sends) {
    if (!references.has(messageIdFor(send.idempotency_key))) continue;
    await tx.query(
      `UPDATE learning_observations SET success = true, decided_at = $3
       WHERE tenant_id = $1 AND id = $2 AND success IS NULL`,
      [event.tenantId, send.id, clock.now()],
    );
  }
}

/**
 * The gateway's success hook: it runs inside the transaction that records the success, so it
 * raises only for faults of its own; malformed mail is skipped.
 */
export async function observeToolSuccess(
  tx: DbTransaction,
  event: ToolSuccess,
  clock: Clock = systemClock,
): Promise<void> {
  if (event.tool === REPLY_CHECK_TOOL) {
    if (event.connectionId && event.data && typeof event.data === "object") await matchReadReply(tx, event, clock);
    return;
  }
  if (!SENDS.has(event.tool)) return;
  const features = emailFeatures(event.args, clock.now());
  for (const recipient of recipientsOf(event.args.to)) {
    await recordObservation(
      tx,
      {
        tenantId: event.tenantId,
        channel: "email",
        features,
        subjectHash: recipientHash(event.tenantId, recipient),
        toolCallId: event.toolCallId,
        connectionId: event.connectionId,
      },
      clock,
    );
  }
}
