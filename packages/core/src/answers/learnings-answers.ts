/*
 * Describes learnings as the platform's endpoints send them: the full list, the number of
 * candidates after a recompute, and the id of a newly created one. LearningStatus is shared by
 * every entry, so one unknown status fails the whole list.
 */
import { z } from "zod";

export const LearningStatus = z.enum(["candidate", "published", "rejected", "retired"]);
export type LearningStatus = z.infer<typeof LearningStatus>;

/**
 * feature, value and median_lift must be present even when null; a null lift is distinct from a
 * measured 0.
 */
export const Learning = z.object({
  id: z.string(),
  channel: z.string(),
  feature: z.string().nullable(),
  value: z.string().nullable(),
  statement: z.string(),
  areas: z.array(z.string()),
  status: LearningStatus,
  source: z.string(),
  orgs: z.number(),
  median_lift: z.number().nullable(),
  sample: z.number(),
  updated_at: z.string(),
});
export type Learning = z.infer<typeof Learning>;

/** GET /api/platform/learnings */
export const LearningsAnswer = z.object({ participatingOrganisations: z.number(), learnings: z.array(Learning) });
export type LearningsAnswer = z.infer<typeof LearningsAnswer>;

/** POST /api/platform/learnings/recompute */
export const RecomputeAnswer = z.object({ candidates: z.number() });
export type RecomputeAnswer = z.infer<typeof RecomputeAnswer>;

/** POST /api/platform/learnings: the curated learning made. */
export const CreatedLearningAnswer = z.object({ id: z.string() });
export type CreatedLearningAnswer = z.infer<typeof CreatedLearningAnswer>;
