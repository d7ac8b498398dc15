import { isAiProvider } from "@quillmarsh/core";
import { DEFAULT_CREDIT_RULES, type CreditRules } from "./credit-rules.ts";
import {
  MODEL_SETTINGS_LIMITS as LIMITS,
  type ModelSettingsRecord,
  type PriceOverride,
  type PriceOverrides,
} from "./model-settings-record.ts";
import { DEFAULT_ROUTING, EFFORT_LEVELS, type Effort, type Routing, type TierModel } from "./routing.ts";
import { isTier, TIERS, type Tier } from "./tiers.ts";

// The settings route checks what it stores. A value that fails those checks anyway (written by
// hand or by an older release) is read as missing, so the default stands in: a credit factor or
// price that is not a positive number would otherwise make calls free or poison the ledger.

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

function tierModel(value: unknown): TierModel | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isAiProvider(value.provider)) return undefined;
  const { model, effort } = value;
  if (typeof model !== "string" || model.trim() === "" || model.length > LIMITS.modelIdMaxChars) return undefined;
  if (effort === undefined || effort === null) return { provider: value.provider, model };
  if (!(EFFORT_LEVELS as readonly unknown[]).includes(effort)) return undefined;
  return { provider: value.provider, model, effort: effort as Effort };
}

function floors(value: unknown): Record<string, Tier> | undefined {
  if (!isObject(value)) return undefined;
  const entries = Object.entries(value);
  const valid = entries.every(([area, tier]) => area.length <= LIMITS.floorAreaMaxChars && isTier(tier));
  return valid ? (Object.fromEntries(entries) as Record<string, Tier>) : undefined;
}

/** Stored tiers replace the defaults one by one (null included); stored floors replace them whole. */
export function mergeRouting(stored: unknown): Routing {
  if (!isObject(stored)) return DEFAULT_ROUTING;
  const storedTiers = isObject(stored.tiers) ? stored.tiers : {};
  const tiers = Object.fromEntries(
    TIERS.map((tier) => {
      const entry = Object.hasOwn(storedTiers, tier) ? tierModel(storedTiers[tier]) : undefined;
      return [tier, entry === undefined ? DEFAULT_ROUTING.tiers[tier] : entry];
    }),
  ) as Record<Tier, TierModel | null>;
  const { escalationTurns, creditsPerUsd, markup } = stored;
  return {
    tiers,
    floors: floors(stored.floors) ?? DEFAULT_ROUTING.floors,
    escalationTurns:
      Number.isInteger(escalationTurns) &&
      inRange(escalationTurns, LIMITS.escalationTurns.min, LIMITS.escalationTurns.max)
        ? escalationTurns
        : DEFAULT_ROUTING.escalationTurns,
    creditsPerUsd:
      inRange(creditsPerUsd, LIMITS.creditsPerUsd.min, LIMITS.creditsPerUsd.max) &&
      creditsPerUsd > LIMITS.creditsPerUsd.min
        ? creditsPerUsd
        : DEFAULT_ROUTING.creditsPerUsd,
    markup: inRange(markup, LIMITS.markup.min, LIMITS.markup.max) ? markup : DEFAULT_ROUTING.markup,
  };
}

/** The stored map without the entries that are not a usable price pair. */
export function mergePriceOverrides(stored: unknown): PriceOverrides {
  if (!isObject(stored)) return {};
  const overrides: Record<string, PriceOverride> = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (key.length > LIMITS.priceKeyMaxChars || !isObject(entry)) continue;
    if (!inRange(entry.in, 0, Number.MAX_VALUE) || !inRange(entry.out, 0, Number.MAX_VALUE)) continue;
    overrides[key] = { in: entry.in, out: entry.out };
  }
  return overrides;
}

export function mergeCreditRules(stored: unknown): CreditRules {
  if (!isObject(stored)) return DEFAULT_CREDIT_RULES;
  const { enforce, signupGrant } = stored;
  return {
    enforce: typeof enforce === "boolean" ? enforce : DEFAULT_CREDIT_RULES.enforce,
    signupGrant: inRange(signupGrant, LIMITS.signupGrant.min, LIMITS.signupGrant.max)
      ? signupGrant
      : DEFAULT_CREDIT_RULES.signupGrant,
  };
}

/** Stored members as read from platform_config; undefined where there is no row. */
export interface StoredModelSettings {
  readonly routing?: unknown;
  readonly priceOverrides?: unknown;
  readonly credits?: unknown;
}

export function mergeStoredSettings(stored: StoredModelSettings): ModelSettingsRecord {
  return {
    routing: mergeRouting(stored.routing),
    priceOverrides: mergePriceOverrides(stored.priceOverrides),
    credits: mergeCreditRules(stored.credits),
  };
}
