import { systemClock, type Clock } from "@quillmarsh/core";
import { loadEffectiveSetting, withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import { orgKey } from "./learning-keys.ts";
import type { LearningCount } from "./learning-types.ts";
import { organisationCounts } from "./organisation-counts.ts";
import { deleteCounts, storeCounts } from "./store-counts.ts";

export const PARTICIPATION_SETTING = "learning.global_participation";
export const CLOUD_SOURCE = "cloud";

/**
 * Refreshes the cloud organisations' shared counts: a participating organisation's counts replace
 * its cloud key's, and one that does not participate has them removed. Returns how many participate.
 */
export async function collectCloudCounts(db: DbHandle, secret: string, clock: Clock = systemClock): Promise<number> {
  const tenants = await withSystem(db, (tx) => tx.query<{ id: string }>("SELECT id FROM tenants ORDER BY id"));
  let participating = 0;
  for (const { id: tenantId } of tenants) {
    // Read in the organisation's own transaction; the shared table is written after it ends.
    const counts = await withTenant(db, tenantId, async (tx): Promise<LearningCount[] | undefined> => {
      const setting = await loadEffectiveSetting(tx, PARTICIPATION_SETTING, { tenantId });
      return setting.effectiveValue === true ? organisationCounts(tx, tenantId, clock) : undefined;
    });
    const key = orgKey(secret, tenantId, CLOUD_SOURCE);
    if (counts) {
      participating += 1;
      await storeCounts(db, key, counts, clock);
    } else {
      await withSystem(db, (tx) => deleteCounts(tx, key));
    }
  }
  return participating;
}
