import type { Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { insertMessage, chatToolKey, latestMessage, toolRequestsOf } from "./message-store.ts";
import { closingResults } from "./request-results.ts";
import type { ThreadRow } from "./thread-row.ts";

const DID_NOT_FINISH = "This action did not finish because the previous turn stopped. Check before retrying it.";

/**
 * A turn that stopped between the model's tool requests and their results leaves requests with
 * no answer, which the model would otherwise never see resolved. Calls still under way are closed
 * as failed, and every request gets a result before the person's next message. The caller holds
 * the thread's row lock.
 */
export async function closeDanglingTools(tx: DbTransaction, clock: Clock, thread: ThreadRow): Promise<void> {
  const tenantId = thread.tenant_id;
  const requests = toolRequestsOf(await latestMessage(tx, tenantId, thread.id));
  if (requests.length === 0) return;
  const keys = requests.map((request) => chatToolKey(thread.id, request.id));

  await tx.query(
    `UPDATE tool_calls SET status = 'failed', error_code = COALESCE(error_code, 'PROVIDER_UNAVAILABLE'), updated_at = $4
     WHERE tenant_id = $1 AND thread_id = $2 AND idempotency_key = ANY($3::text[]) AND status IN ('pending', 'executing')`,
    [tenantId, thread.id, keys, clock.now()],
  );

  const results = await closingResults(tx, tenantId, thread.id, requests, DID_NOT_FINISH);
  await insertMessage(tx, clock, thread, "user", results);
}
