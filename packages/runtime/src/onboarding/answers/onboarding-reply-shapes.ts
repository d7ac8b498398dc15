import { AREAS, normalizeAreaId } from "@quillmarsh/core";
import { z } from "zod";
import { planningGoalSchema } from "../../planning/profile/planning-profile-schema.ts";
import { ONBOARDING_FACT_FIELDS } from "./onboarding-reply-types.ts";

// The limits of each record the onboarding model may return; "strict" shapes refuse any other field.

const sourceIds = z.array(z.string().max(120)).min(1).max(3);
const quote = z.string().min(3).max(500);

export const replyFactShape = z.strictObject({
  field: z.enum(ONBOARDING_FACT_FIELDS),
  value: z.string().min(1).max(1500),
  sourceIds,
  quote,
});

export const assessmentPointShape = z.strictObject({
  text: z.string().min(8).max(350),
  kind: z.enum(["observed", "inferred"]),
  sourceIds,
  quote,
});

export const assessmentPriorityShape = z.strictObject({
  title: z.string().min(5).max(100),
  reason: z.string().min(10).max(300),
  outcome: z.string().min(5).max(180),
  area: z.preprocess(normalizeAreaId, z.enum(AREAS)),
  appIds: z.array(z.string().max(80)).max(4).default([]),
  sourceIds,
  quote,
  basis: z.literal("proposal"),
});

export const assessmentUnknownShape = z.string().min(5).max(200);

/** Other fields of a goal are dropped, not refused. */
export const goalSuggestionShape = planningGoalSchema;

export const declaredGoalShape = planningGoalSchema.extend({ quote });

export const replyProjectShape = z.strictObject({
  name: z.string().min(1).max(200),
  kind: z.enum(["internal", "client"]),
  attention: z.string().max(300).optional(),
  quote,
});

export const replyQuestionShape = z.strictObject({
  text: z.string().min(5).max(300),
  answers: z.array(z.strictObject({ label: z.string().min(1).max(70), text: z.string().min(1).max(300) })).max(4).default([]),
});

export const suggestedAppShape = z.strictObject({
  appId: z.string().max(80),
  reason: z.string().min(1).max(200),
});

export const teamSuggestionShape = z.strictObject({
  text: z.string().max(300),
  roles: z.array(z.string().max(80)).max(6).default([]),
});
