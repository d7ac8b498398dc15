import { AREAS, normalizeAreaId } from "@quillmarsh/core";
import { z } from "zod";
import { timeOfDaySchema } from "../profile/time-of-day.ts";
import { DEFAULT_PLANNING_TIMEZONE, timezoneSchema } from "../profile/valid-timezone.ts";

export const DEFAULT_ROUTINE_RUN_TIME = "09:00";
export const DEFAULT_ROUTINE_DAILY_LIMIT = 1;

/** One of the five areas; the retired id "outreach" reads as "marketing". */
export const areaSchema = z.preprocess(normalizeAreaId, z.enum(AREAS));

// Without defaults: a patch must leave absent fields absent, so that stored values stand.
const routineFields = {
  title: z.string().trim().min(1).max(200),
  area: areaSchema,
  instructions: z.string().trim().min(5).max(4000),
  timezone: timezoneSchema,
  runTime: timeOfDaySchema,
  dailyLimit: z.number().int().min(1).max(100),
  sourceThreadId: z.string().max(100),
};

/** A routine as proposed, and as re-validated whole on every decision. */
export const automationSchema = z.object({
  ...routineFields,
  timezone: routineFields.timezone.default(DEFAULT_PLANNING_TIMEZONE),
  runTime: routineFields.runTime.default(DEFAULT_ROUTINE_RUN_TIME),
  dailyLimit: routineFields.dailyLimit.default(DEFAULT_ROUTINE_DAILY_LIMIT),
  sourceThreadId: routineFields.sourceThreadId.optional(),
});

/** Any routine fields, each optional: the body of an approval or an edit. */
export const automationPatchSchema = z.object(routineFields).partial();

export type AutomationPatch = z.input<typeof automationPatchSchema>;
