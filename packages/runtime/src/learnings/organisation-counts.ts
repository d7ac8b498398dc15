import { systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { REPLY_WINDOW_MS } from "./learning-constants.ts";
import type { LearningCount } from "./learning-types.ts";

/**
 * One organisation's counts per channel, feature and value over its settled observations: an
 * observation still open after the reply window counts as a failure; a younger open one not at all.
 */
export async function organisationCounts(
  tx: DbTransaction,
  tenantId: string,
  clock: Clock = systemClock,
): Promise<LearningCount[]> {
  const settledBefore = new Date(clock.now().getTime() - REPLY_WINDOW_MS);
  return tx.query<LearningCount>(
    `SELECT o.channel, f.key AS feature, f.value AS value,
            count(*) FILTER (WHERE o.success) AS successes, count(*) AS total
     FROM learning_observations o
     CROSS JOIN LATERAL jsonb_each_text(o.features) AS f
     WHERE o.tenant_id = $1 AND (o.success IS NOT NULL OR o.created_at < $2)
     GROUP BY o.channel, f.key, f.value
     ORDER BY o.channel, f.key, f.value`,
    [tenantId, settledBefore],
  );
}
