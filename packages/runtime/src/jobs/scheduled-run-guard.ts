import type { DbTransaction } from "@quillmarsh/db";

/**
 * Several engine processes on one server database each run a scheduler, so one firing reaches
 * every one of them. Serialised on the trigger, only the first finds no run started for it since
 * the scheduled instant; the others see that run and stand down.
 */
export async function scheduledRunAlreadyStarted(
  tx: DbTransaction,
  input: { tenantId: string; triggerId: string; since: Date },
): Promise<boolean> {
  await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`schedule:${input.triggerId}`]);
  const rows = await tx.query(
    `SELECT 1 FROM workflow_runs
     WHERE tenant_id = $1 AND origin = 'schedule' AND origin_ref = $2 AND created_at >= $3
     LIMIT 1`,
    [input.tenantId, input.triggerId, input.since],
  );
  return rows.length > 0;
}
