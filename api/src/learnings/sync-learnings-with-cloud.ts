import { loadEffectiveSetting, withSystem, withTenant } from "@quillmarsh/db";
import { organisationCounts, PARTICIPATION_SETTING, type LearningCount } from "@quillmarsh/runtime";
import type { LearningsPlatform } from "./learnings-platform.ts";
import { publishedLearnings } from "./learning-schemas.ts";

/** Once after a desktop engine starts, then every six hours. */
export const LEARNINGS_SYNC_DELAY_MS = 30_000;
export const LEARNINGS_SYNC_INTERVAL_MS = 21_600_000;

const countKey = (count: LearningCount) => JSON.stringify([count.channel, count.feature, count.value]);

/**
 * One list of the participating local organisations' counts. Two organisations of one database
 * that share a feature value are summed: the cloud refuses a report naming a value twice.
 */
async function participatingCounts(platform: Pick<LearningsPlatform, "db" | "clock">): Promise<LearningCount[]> {
  const tenants = await withSystem(platform.db, (tx) => tx.query<{ id: string }>("SELECT id FROM tenants ORDER BY id"));
  const merged = new Map<string, LearningCount>();
  for (const { id: tenantId } of tenants) {
    const counts = await withTenant(platform.db, tenantId, async (tx) => {
      const setting = await loadEffectiveSetting(tx, PARTICIPATION_SETTING, { tenantId });
      return setting.effectiveValue === true ? organisationCounts(tx, tenantId, platform.clock) : [];
    });
    for (const count of counts) {
      const key = countKey(count);
      const earlier = merged.get(key);
      merged.set(key, {
        channel: count.channel,
        feature: count.feature,
        value: count.value,
        // count(*) comes back as text from the server database.
        successes: Number(count.successes) + (earlier?.successes ?? 0),
        total: Number(count.total) + (earlier?.total ?? 0),
      });
    }
  }
  return [...merged.values()];
}

/**
 * A desktop's exchange with its cloud account: report the local counts, then take the cloud's
 * published learnings as the local list. The report's fate is never known to the desktop; a
 * failed or unreadable download leaves the local list as it was.
 */
export async function syncLearningsWithCloud(
  platform: Pick<LearningsPlatform, "db" | "clock" | "cloud" | "fetchImpl">,
): Promise<void> {
  const cloud = platform.cloud;
  if (!cloud) return;
  const token = await cloud.token();
  if (!token) return;
  const base = cloud.baseUrl.replace(/\/+$/, "");
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };

  const counts = await participatingCounts(platform);
  try {
    const reported = await platform.fetchImpl(`${base}/api/v1/learnings/report`, {
      method: "POST",
      headers,
      body: JSON.stringify({ counts }),
    });
    await reported.body?.cancel();
  } catch {
    // The cloud may be unreachable or refuse; the download below still runs.
  }

  let body: unknown;
  try {
    const response = await platform.fetchImpl(`${base}/api/v1/learnings`, { method: "GET", headers });
    if (!response.ok) {
      await response.body?.cancel();
      return;
    }
    body = await response.json();
  } catch {
    return;
  }
  const parsed = publishedLearnings.safeParse(body);
  if (!parsed.success) return;

  await withSystem(platform.db, async (tx) => {
    await tx.query("DELETE FROM platform_learnings");
    for (const learning of parsed.data) {
      await tx.query(
        `INSERT INTO platform_learnings (id, channel, feature, value, statement, areas, source, orgs, status)
         VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, 'published')`,
        [
          learning.id,
          learning.channel,
          learning.feature,
          learning.value,
          learning.statement,
          JSON.stringify(learning.areas),
          learning.source,
          learning.orgs,
        ],
      );
    }
  });
}
