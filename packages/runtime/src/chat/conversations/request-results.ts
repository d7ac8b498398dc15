import type { DbTransaction } from "@quillmarsh/db";
import type { ToolResultBlock, ToolUseBlock } from "../../models/drivers/chat-model.ts";
import { chatToolKey } from "./message-store.ts";
import { succeededResultText, toolResult } from "./tool-result-text.ts";

/**
 * One result per request, in request order: a call that succeeded gives its result, so that the
 * model never repeats an action that ran; every other request gives the error text.
 */
export async function closingResults(
  tx: DbTransaction,
  tenantId: string,
  threadId: string,
  requests: readonly ToolUseBlock[],
  errorText: string,
): Promise<ToolResultBlock[]> {
  const succeeded = await tx.query<{ idempotency_key: string; result: unknown }>(
    `SELECT idempotency_key, result FROM tool_calls
     WHERE tenant_id = $1 AND idempotency_key = ANY($2::text[]) AND status = 'succeeded'`,
    [tenantId, requests.map((request) => chatToolKey(threadId, request.id))],
  );
  const results = new Map(succeeded.map((call) => [call.idempotency_key, call.result]));
  return requests.map((request) => {
    const key = chatToolKey(threadId, request.id);
    return results.has(key)
      ? toolResult(request.id, succeededResultText(results.get(key)), false)
      : toolResult(request.id, errorText, true);
  });
}
