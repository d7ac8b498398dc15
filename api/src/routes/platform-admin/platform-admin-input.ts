import { AI_PROVIDER_IDS } from "@quillmarsh/core";
import { PLATFORM_SECRET_KINDS } from "@quillmarsh/gateway";
import { EFFORT_LEVELS, MODEL_SETTINGS_LIMITS as LIMITS, TIERS } from "@quillmarsh/runtime";
import { z } from "zod";

export const AMOUNT_ZERO = "Enter an amount other than 0.";

export const kindParams = z.object({ kind: z.enum(PLATFORM_SECRET_KINDS) });

export const keyBody = z.object({ value: z.string().trim().min(8).max(1000) });

export const organisationParams = z.object({ id: z.string().min(1).max(100) });

export const creditBody = z.object({
  amount: z
    .number()
    .min(-10_000_000)
    .max(10_000_000)
    .refine((amount) => amount !== 0, { message: AMOUNT_ZERO }),
  note: z.string().trim().max(300).optional(),
});

const tier = z.enum(TIERS);

const tierModel = z
  .object({
    provider: z.enum(AI_PROVIDER_IDS),
    model: z.string().trim().min(1).max(LIMITS.modelIdMaxChars),
    effort: z.enum(EFFORT_LEVELS).optional(),
  })
  .nullable();

/** Unknown fields are dropped, so an older or newer settings screen can still save. */
export const modelSettingsBody = z.object({
  routing: z
    .object({
      tiers: z.object({ fast: tierModel, standard: tierModel, deep: tierModel }),
      floors: z.record(z.string().max(LIMITS.floorAreaMaxChars), tier),
      escalationTurns: z.int().min(LIMITS.escalationTurns.min).max(LIMITS.escalationTurns.max),
      creditsPerUsd: z.number().gt(LIMITS.creditsPerUsd.min).max(LIMITS.creditsPerUsd.max),
      markup: z.number().min(LIMITS.markup.min).max(LIMITS.markup.max),
    })
    .optional(),
  priceOverrides: z
    .record(z.string().max(LIMITS.priceKeyMaxChars), z.object({ in: z.number().min(0), out: z.number().min(0) }))
    .optional(),
  credits: z
    .object({ enforce: z.boolean(), signupGrant: z.number().min(LIMITS.signupGrant.min).max(LIMITS.signupGrant.max) })
    .optional(),
});

