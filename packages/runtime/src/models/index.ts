export { isTier, maxTier, nextTier, rank, TIERS, type Tier } from "./tiers.ts";
export {
  DEFAULT_ROUTING,
  EFFORT_LEVELS,
  type Effort,
  type Routing,
  type RoutingTiers,
  type TierModel,
} from "./routing.ts";
export { DEFAULT_CREDIT_RULES, type CreditRules } from "./credit-rules.ts";
export { ORG_KEY_KINDS, PROVIDER_BASE_URL } from "./provider-tables.ts";
export { DEEP_HINTS, FAST_HINTS, soundsDissatisfied, UNHAPPY } from "./hint-patterns.ts";
export { chooseTier, type ChooseTierInput, type TierChoice } from "./choose-tier.ts";
export { resolveTier, tierOrder, type ResolvedTier } from "./resolve-tier.ts";
export {
  DEFAULT_MODEL_SETTINGS,
  MODEL_SETTINGS_KEYS,
  MODEL_SETTINGS_LIMITS,
  type ModelSettingsPatch,
  type ModelSettingsRecord,
  type PriceOverride,
  type PriceOverrides,
} from "./model-settings-record.ts";
export {
  mergeCreditRules,
  mergePriceOverrides,
  mergeRouting,
  mergeStoredSettings,
  type StoredModelSettings,
} from "./merge-stored-settings.ts";
export { MODEL_SETTINGS_CACHE_MS, ModelSettings, type PriceOverrideTarget } from "./model-settings.ts";
export {
  addCredits,
  type CreditLedgerEntry,
  type CreditLedgerReason,
  type CreditReason,
  type NewCreditEntry,
} from "./add-credits.ts";
export type { ModelRoute, ModelRouteSource } from "./model-route.ts";
export * from "./price-book/index.ts";
export * from "./hub/index.ts";
export * from "./catalogs/index.ts";
export * from "./drivers/index.ts";
