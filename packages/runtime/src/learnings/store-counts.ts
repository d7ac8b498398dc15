import { systemClock, type Clock } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import type { LearningCount } from "./learning-types.ts";

const MAX_NAME_CHARS = 64;

function cut(text: string): string {
  // By code point, so that a cut never leaves half of a surrogate pair.
  return Array.from(text).slice(0, MAX_NAME_CHARS).join("");
}

function withinBounds(count: LearningCount): boolean {
  return count.total > 0 && count.successes >= 0 && count.successes <= count.total;
}

/** Removes every count stored under one key. */
export async function deleteCounts(tx: DbTransaction, key: string): Promise<void> {
  await tx.query("DELETE FROM learning_org_stats WHERE org_key = $1", [key]);
}

/**
 * Replaces one key's counts in one transaction, so readers see the old counts or the new, never a
 * mix; a list that names one feature value twice fails whole and leaves the old counts in place.
 */
export async function storeCounts(
  db: DbHandle,
  key: string,
  counts: readonly LearningCount[],
  clock: Clock = systemClock,
): Promise<void> {
  const now = clock.now();
  await withSystem(db, async (tx) => {
    await deleteCounts(tx, key);
    for (const count of counts) {
      if (!withinBounds(count)) continue;
      await tx.query(
        `INSERT INTO learning_org_stats (org_key, channel, feature, value, successes, total, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [key, count.channel, cut(count.feature), cut(count.value), count.successes, count.total, now],
      );
    }
  });
}
