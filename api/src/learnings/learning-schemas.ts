import { AREAS, normalizeAreaId } from "@quillmarsh/core";
import { z } from "zod";

/** Counts the report may carry; the table's integer columns hold no more. */
const MAX_COUNT = 2_147_483_647;

export const MAX_REPORT_COUNTS = 5_000;

/** Two mebibytes: 5,000 counts with long names fit well inside it. */
export const LEARNING_REPORT_BODY_LIMIT = 2_097_152;

export const LEARNING_STATUSES = ["candidate", "published", "rejected", "retired"] as const;

export const learningCount = z.object({
  channel: z.enum(["email", "social", "answer"]),
  feature: z.string().max(64),
  value: z.string().max(64),
  successes: z.number().int().min(0).max(MAX_COUNT),
  total: z.number().int().min(1).max(MAX_COUNT),
});

export const learningReport = z.object({ counts: z.array(learningCount).max(MAX_REPORT_COUNTS) });

const statement = z.string().trim().min(10).max(500);

/** Area names, the retired "outreach" read as marketing; each area kept once. */
const areas = z
  .array(z.preprocess(normalizeAreaId, z.enum(AREAS)))
  .max(AREAS.length)
  .transform((list) => [...new Set(list)]);

export const curatedLearningBody = z.object({ statement, areas: areas.default([]) });

export const learningPatchBody = z.object({
  statement: statement.optional(),
  areas: areas.optional(),
  status: z.enum(LEARNING_STATUSES).optional(),
});

export const learningParams = z.object({ id: z.string().min(1).max(100) });

/** A published learning as the cloud hands it to desktops; checked before it replaces the local list. */
export const publishedLearning = z.object({
  id: z.string().min(1).max(100),
  channel: z.string().min(1).max(64),
  feature: z.string().max(64).nullable(),
  value: z.string().max(64).nullable(),
  statement: z.string().min(1).max(2_000),
  areas: z.array(z.string().max(64)).max(20),
  source: z.enum(["data", "curated"]),
  orgs: z.number().int().min(0).max(MAX_COUNT),
  updated_at: z.string(),
});

export const publishedLearnings = z.array(publishedLearning).max(10_000);
