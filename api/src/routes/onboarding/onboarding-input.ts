import { onboardingAnswerSchema, validTimezone } from "@quillmarsh/runtime";
import { z } from "zod";

const language = z.enum(["en", "ar"]).optional();

export const sessionParams = z.object({ id: z.string().min(1).max(100) });

/** A reset erases the organisation's business setup: the body must say so, and nothing else. */
export const resetBody = z.object({ confirm: z.literal(true) }).strict();

export const startBody = z
  .object({
    language,
    website: z.string().trim().min(1).max(500).optional(),
    timezone: z.string().max(80).refine(validTimezone, "Choose a valid IANA timezone").optional(),
    revisit: z.boolean().default(false),
  })
  .strict();

export const answerBody = onboardingAnswerSchema;

/** The page's language is accepted on completion and used for nothing else. */
export const completeBody = z
  .object({
    expectedVersion: z.number().int().positive(),
    profile: z.unknown().optional(),
    language,
  })
  .strict();
