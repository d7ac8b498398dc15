import { collectCloudCounts, recomputeLearnings, type LearningCandidate } from "@quillmarsh/runtime";
import type { LearningsPlatform } from "../../learnings/learnings-platform.ts";

/** Brings the hosted service's own counts up to date, then derives the candidates from every stored count. */
export async function refreshLearnings(platform: Pick<LearningsPlatform, "db" | "jwtSecret" | "clock">): Promise<LearningCandidate[]> {
  await collectCloudCounts(platform.db, platform.jwtSecret, platform.clock);
  return recomputeLearnings(platform.db, platform.clock);
}
