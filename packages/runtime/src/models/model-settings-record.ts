import { DEFAULT_CREDIT_RULES, type CreditRules } from "./credit-rules.ts";
import { DEFAULT_ROUTING, type Routing } from "./routing.ts";

/** Prices in USD per million tokens. */
export interface PriceOverride {
  readonly in: number;
  readonly out: number;
}

/** Model price key → override. */
export type PriceOverrides = Readonly<Record<string, PriceOverride>>;

export interface ModelSettingsRecord {
  readonly routing: Routing;
  readonly priceOverrides: PriceOverrides;
  readonly credits: CreditRules;
}

export type ModelSettingsPatch = Partial<ModelSettingsRecord>;

/** The platform_config key of each member, in the order a save writes them. */
export const MODEL_SETTINGS_KEYS = [
  ["routing", "routing"],
  ["priceOverrides", "price_overrides"],
  ["credits", "credits"],
] as const satisfies readonly (readonly [keyof ModelSettingsRecord, string])[];

/** What the administrator's settings route lets through; a stored value outside these is not used. */
export const MODEL_SETTINGS_LIMITS = Object.freeze({
  escalationTurns: { min: 0, max: 20 },
  /** Strictly above the minimum. */
  creditsPerUsd: { min: 0, max: 1_000_000 },
  markup: { min: 1, max: 20 },
  floorAreaMaxChars: 64,
  modelIdMaxChars: 200,
  priceKeyMaxChars: 240,
  signupGrant: { min: 0, max: 1_000_000 },
});

export const DEFAULT_MODEL_SETTINGS: ModelSettingsRecord = Object.freeze({
  routing: DEFAULT_ROUTING,
  priceOverrides: Object.freeze({}),
  credits: DEFAULT_CREDIT_RULES,
});
