import { newId, QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { LearningObservation } from "./learning-types.ts";

/**
 * Foreign keys are checked past row-level security, so a referenced row is looked up under the
 * organisation's own scope first: an observation must never point at another organisation's row.
 */
async function requireVisible(tx: DbTransaction, tenantId: string, table: "tool_calls" | "connections", id: string) {
  const rows = await tx.query(`SELECT 1 FROM ${table} WHERE tenant_id = $1 AND id = $2`, [tenantId, id]);
  if (rows.length === 0) {
    const what = table === "tool_calls" ? "Tool call" : "Connection";
    throw new QuillmarshError("NOT_FOUND", `${what} ${id} was not found.`);
  }
}

/** Records one observation inside the caller's tenant transaction. */
export async function recordObservation(
  tx: DbTransaction,
  observation: LearningObservation,
  clock: Clock = systemClock,
): Promise<void> {
  const { tenantId, toolCallId, connectionId, success } = observation;
  if (toolCallId) await requireVisible(tx, tenantId, "tool_calls", toolCallId);
  if (connectionId) await requireVisible(tx, tenantId, "connections", connectionId);
  const now = clock.now();
  await tx.query(
    `INSERT INTO learning_observations
       (id, tenant_id, channel, features, subject_hash, success, decided_at, created_at, tool_call_id, connection_id)
     VALUES ($1, $2, $3, $4::jsonb, $5, $6, $7, $8, $9, $10)`,
    [
      newId("lob"),
      tenantId,
      observation.channel,
      JSON.stringify(observation.features),
      observation.subjectHash || null,
      success ?? null,
      success === undefined ? null : now,
      now,
      toolCallId || null,
      connectionId || null,
    ],
  );
}
