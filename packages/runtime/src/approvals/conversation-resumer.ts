import type { DbTransaction } from "@quillmarsh/db";

/**
 * What a settled tool approval tells the conversation its call came from, and what the
 * conversation promises in return. The approval service calls it only for a call made in a
 * conversation, inside the transaction that settled the approval, after `lockForDecision` has
 * taken the thread and then the approval row. A decision that finds the approval settled already
 * never gets this far, so a repeated decision resumes nothing.
 *
 * The conversation promises:
 * - to resume in that transaction: the thread runs again with one new turn job, and both are
 *   undone with the decision; an error it throws undoes the decision;
 * - to lock the thread only, never an approval, so the order stays thread before approval;
 * - that the resumed turn repeats the paused batch under the same idempotency keys, each with the
 *   approval flag it was first sent with, so the gateway answers what already ran or was decided
 *   from its records and nothing is sent twice, however many turn jobs meet the batch.
 */
export interface ConversationResumer {
  resumeInTx(tx: DbTransaction, tenantId: string, threadId: string): Promise<void>;
}
