import type { Clock } from "@quillmarsh/core";
import type { MemoryStatusAnswer, Sendable } from "@quillmarsh/core/shared";
import { loadEffectiveSetting, withTenant, type DbHandle } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";

/** An outcome not seen within two weeks is taken as a no: the observation counts as decided. */
const OUTCOME_WINDOW_MS = 14 * 86_400_000;

type MemoryStatus = Sendable<MemoryStatusAnswer>;

export function memoryStatus(db: DbHandle, clock: Clock, caller: Caller): Promise<MemoryStatus> {
  const { tenantId, userId } = caller;
  return withTenant(db, tenantId, async (tx) => {
    const [memories] = await tx.query<MemoryStatus["memories"]>(
      `SELECT count(*) FILTER (WHERE status = 'active' AND kind <> 'work')::int AS saved,
              count(*) FILTER (WHERE status = 'proposed')::int AS proposed,
              max(updated_at) AS updated_at
         FROM memories
        WHERE tenant_id = $1 AND (layer <> 'personal' OR user_id = $2)`,
      [tenantId, userId],
    );
    const windowStart = new Date(clock.now().getTime() - OUTCOME_WINDOW_MS);
    const [observations] = await tx.query<MemoryStatus["observations"]>(
      `SELECT count(*)::int AS recorded,
              count(*) FILTER (WHERE success IS NOT NULL OR created_at < $2)::int AS decided,
              count(*) FILTER (WHERE success IS NULL AND created_at >= $2)::int AS awaiting_outcome
         FROM learning_observations
        WHERE tenant_id = $1`,
      [tenantId, windowStart],
    );
    const [profile] = await tx.query<{ enabled: boolean }>(
      "SELECT enabled FROM planning_profiles WHERE tenant_id = $1 AND user_id = $2",
      [tenantId, userId],
    );
    const participation = await loadEffectiveSetting(tx, "learning.global_participation", { tenantId });
    return {
      memories: memories ?? { saved: 0, proposed: 0, updated_at: null },
      observations: observations ?? { recorded: 0, decided: 0, awaiting_outcome: 0 },
      nightlyEnabled: profile?.enabled === true,
      sharesLearningCounts: participation.effectiveValue === true,
    };
  });
}
