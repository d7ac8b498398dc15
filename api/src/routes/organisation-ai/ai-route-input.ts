import { AI_PROVIDER_IDS } from "@quillmarsh/core";
import { CLI_PROVIDERS, EFFORT_LEVELS, TIER_MODEL_LIMITS } from "@quillmarsh/runtime";
import { z } from "zod";

/** The AI vendors an organisation may hold a key of. */
export const keyKind = z.enum(AI_PROVIDER_IDS);

/** What may serve a tier: a vendor under the organisation's key, a local server or a local CLI. */
export const modelProvider = z.enum([...AI_PROVIDER_IDS, "local", ...CLI_PROVIDERS]);

export type ModelProvider = z.infer<typeof modelProvider>;

export const keyParams = z.object({ kind: keyKind });

export const cliParams = z.object({ provider: z.enum(CLI_PROVIDERS) });

export const keyBody = z.object({ value: z.string().trim().min(8).max(500) });

export const modelsQuery = z.object({
  provider: modelProvider,
  baseUrl: z.string().max(TIER_MODEL_LIMITS.baseUrlMaxChars).optional(),
});

const tierChoice = z
  .object({
    provider: modelProvider,
    model: z.string().trim().min(1).max(TIER_MODEL_LIMITS.modelMaxChars),
    effort: z.enum(EFFORT_LEVELS).optional(),
    baseUrl: z.string().max(TIER_MODEL_LIMITS.baseUrlMaxChars).optional(),
  })
  .nullable();

export type TierChoice = z.infer<typeof tierChoice>;

// Strict: the tiers are replaced whole, so a misspelt tier name must not quietly drop a tier.
export const tiersBody = z
  .object({ fast: tierChoice.optional(), standard: tierChoice.optional(), deep: tierChoice.optional() })
  .strict();
