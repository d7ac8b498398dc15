import { z } from "zod";

/** The model's reply to the planning pass; fields not listed are dropped. */
export const planningResponse = z.object({
  summary: z.string().max(1_500),
  priorities: z
    .array(z.object({ id: z.string(), priority: z.enum(["high", "medium", "low"]), reason: z.string().max(400) }))
    .max(30)
    .default([]),
  recommendations: z.array(z.string().max(500)).max(8).default([]),
  memorySuggestions: z
    .array(z.object({ statement: z.string().min(5).max(500), sourceThreadId: z.string(), quote: z.string().min(10).max(500) }))
    .max(3)
    .optional(),
});

export type PlanningResponse = z.output<typeof planningResponse>;
export type MemorySuggestion = NonNullable<PlanningResponse["memorySuggestions"]>[number];

const LEADING_FENCE = /^```(?:json)?[^\S\n]*\n?/i;
const TRAILING_FENCE = /\n?```$/;

/** The reply text without one surrounding code fence, parsed and checked; throws on any failure. */
export function parsePlanningReply(text: string): PlanningResponse {
  const body = text.trim().replace(LEADING_FENCE, "").replace(TRAILING_FENCE, "");
  return planningResponse.parse(JSON.parse(body));
}
