import { z } from "zod";
import { CatalogModel, ModelTier, TierModel } from "./organisation-ai-answers.ts";

export const KeyStatus = z.enum(["unverified", "ok", "failed"]);

export const Integration = z.object({
  kind: z.string(),
  configured: z.boolean(),
  source: z.enum(["database", "environment"]).nullable(),
  last4: z.string().nullable(),
  status: KeyStatus.nullable(),
  statusDetail: z.string().nullable(),
  updatedAt: z.string().nullable(),
  verifiedAt: z.string().nullable(),
});
export type Integration = z.infer<typeof Integration>;

/** GET /api/platform/integrations */
export const IntegrationsAnswer = z.object({ connectors: z.enum(["live", "mock"]), integrations: z.array(Integration) });
export type IntegrationsAnswer = z.infer<typeof IntegrationsAnswer>;

/** POST /api/platform/integrations/:kind/test; `ok` null: saved but not conclusively checked. */
export const KeyTestAnswer = z.object({ ok: z.boolean().nullable(), detail: z.string().nullable() });
export type KeyTestAnswer = z.infer<typeof KeyTestAnswer>;

export const OrganisationSummary = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  industry: z.string().nullable(),
  created_at: z.string(),
  members: z.number(),
  connections: z.number(),
  runs: z.number(),
  tool_calls: z.number(),
  /** The plain ledger sum: reservations are not taken off. */
  credits: z.number(),
  cost_usd: z.number(),
});
export type OrganisationSummary = z.infer<typeof OrganisationSummary>;

/** GET /api/platform/organisations */
export const OrganisationsAnswer = z.array(OrganisationSummary);
export type OrganisationsAnswer = z.infer<typeof OrganisationsAnswer>;

/** POST /api/platform/organisations/:id/credits */
export const BalanceAnswer = z.object({ balance: z.number() });
export type BalanceAnswer = z.infer<typeof BalanceAnswer>;

export const PriceOverride = z.object({ in: z.number(), out: z.number() });
export type PriceOverride = z.infer<typeof PriceOverride>;

/**
 * The platform model settings. Loose at each level: the console edits and saves the whole record,
 * so a field it does not know (a newer engine's) rides along instead of being dropped by the save.
 */
export const ModelSettings = z.looseObject({
  routing: z.looseObject({
    tiers: z.record(ModelTier, TierModel.nullable()),
    /** Area → the lowest tier its conversations may use. */
    floors: z.record(z.string(), ModelTier),
    escalationTurns: z.number(),
    creditsPerUsd: z.number(),
    markup: z.number(),
  }),
  /** Model price key → override, USD per million tokens. */
  priceOverrides: z.record(z.string(), PriceOverride),
  credits: z.looseObject({ enforce: z.boolean(), signupGrant: z.number() }),
});
export type ModelSettings = z.infer<typeof ModelSettings>;

export const ProviderModels = z.object({
  provider: z.string(),
  configured: z.boolean(),
  error: z.string().nullable(),
  models: z.array(CatalogModel),
});
export type ProviderModels = z.infer<typeof ProviderModels>;

export const TierPrice = z.object({ inputPerM: z.number().nullable(), outputPerM: z.number().nullable() });
export type TierPrice = z.infer<typeof TierPrice>;

/** GET /api/platform/models */
export const ModelsOverviewAnswer = z.object({
  settings: ModelSettings,
  providers: z.array(ProviderModels),
  tierPrices: z.record(z.string(), TierPrice.nullable()),
});
export type ModelsOverviewAnswer = z.infer<typeof ModelsOverviewAnswer>;
