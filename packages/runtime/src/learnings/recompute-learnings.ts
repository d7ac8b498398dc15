import { newId, systemClock, type Clock } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { describe3 } from "./describe-learning.ts";
import { findCandidates } from "./find-candidates.ts";
import { learningAreasOf } from "./learning-constants.ts";
import type { LearningCandidate, LearningStatRow } from "./learning-types.ts";

/** The largest value that median_lift, numeric(8,4), holds: a larger lift would fail the whole recompute. */
const MAX_STORED_LIFT = 9999.9999;

interface StatRow {
  org_key: string;
  channel: string;
  feature: string;
  value: string;
  successes: number;
  total: number;
}

interface OpenLearning {
  id: string;
  channel: string;
  feature: string | null;
  value: string | null;
}

const keyOf = (channel: string, feature: string | null, value: string | null) =>
  JSON.stringify([channel, feature, value]);

function storedLift(lift: number): number {
  return Math.min(Math.round(lift * 10_000) / 10_000, MAX_STORED_LIFT);
}

/**
 * Turns the shared counts into candidate learnings in one transaction: open data candidates no
 * longer supported retire, and a learning already decided keeps its status, statement and areas.
 */
export async function recomputeLearnings(db: DbHandle, clock: Clock = systemClock): Promise<LearningCandidate[]> {
  const now = clock.now();
  return withSystem(db, async (tx) => {
    const stats = await tx.query<StatRow>(
      "SELECT org_key, channel, feature, value, successes, total FROM learning_org_stats ORDER BY org_key, channel, feature, value",
    );
    const rows: LearningStatRow[] = stats.map((row) => ({
      orgKey: row.org_key,
      channel: row.channel,
      feature: row.feature,
      value: row.value,
      successes: row.successes,
      total: row.total,
    }));
    const candidates = findCandidates(rows);
    const supported = new Set(candidates.map((candidate) => keyOf(candidate.channel, candidate.feature, candidate.value)));
    const open = await tx.query<OpenLearning>(
      "SELECT id, channel, feature, value FROM platform_learnings WHERE status = 'candidate' AND source = 'data'",
    );
    for (const learning of open) {
      if (supported.has(keyOf(learning.channel, learning.feature, learning.value))) continue;
      await tx.query("UPDATE platform_learnings SET status = 'retired', updated_at = $2 WHERE id = $1", [learning.id, now]);
    }
    for (const candidate of candidates) {
      await tx.query(
        `INSERT INTO platform_learnings
           (id, channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6::jsonb, 'candidate', 'data', $7, $8, $9, $10, $10)
         ON CONFLICT (channel, feature, value)
         DO UPDATE SET orgs = excluded.orgs, median_lift = excluded.median_lift, sample = excluded.sample,
                       updated_at = excluded.updated_at`,
        [
          newId("plr"),
          candidate.channel,
          candidate.feature,
          candidate.value,
          describe3(candidate.channel, candidate.feature, candidate.value, candidate.medianLift),
          JSON.stringify(learningAreasOf(candidate.channel)),
          candidate.orgs,
          storedLift(candidate.medianLift),
          candidate.sample,
          now,
        ],
      );
    }
    return candidates;
  });
}
