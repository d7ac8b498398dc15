import { AI_PROVIDERS, isAiProvider, modelPriceKey, type CatalogModel, type ModelSettings, type ModelsOverviewAnswer, type PriceOverride, type TierModel } from "@quillmarsh/core/shared";
import type { Tier } from "./model-tiers.ts";

/** What the estimate and the price fields read besides the working copy. */
export type Listings = Pick<ModelsOverviewAnswer, "providers" | "tierPrices">;

export function providerName(provider: string): string {
  return isAiProvider(provider) ? AI_PROVIDERS[provider].name : provider;
}

/** The number a number field holds: its text's number, so an emptied field holds 0. */
export function numberOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

// The price book also files Anthropic and OpenAI prices under the bare model id.
function bareIdAllowed(provider: string): boolean {
  return provider === "anthropic" || provider === "openai";
}

/** Where the model's override stands, if it has one. */
export function overrideKey(settings: ModelSettings, provider: string, model: string): string | null {
  const key = modelPriceKey(provider, model);
  if (Object.hasOwn(settings.priceOverrides, key)) return key;
  if (bareIdAllowed(provider) && Object.hasOwn(settings.priceOverrides, model)) return model;
  return null;
}

export function listedModel(listings: Listings, provider: string, model: string): CatalogModel | undefined {
  return listings.providers.find((entry) => entry.provider === provider)?.models.find((entry) => entry.id === model);
}

export interface ModelPrice {
  readonly in: number | null;
  readonly out: number | null;
}

export function modelPrice(settings: ModelSettings, listings: Listings, provider: string, model: string): ModelPrice {
  const key = overrideKey(settings, provider, model);
  const override = key === null ? undefined : settings.priceOverrides[key];
  if (override) return { in: override.in, out: override.out };
  const listed = listedModel(listings, provider, model);
  const booked = listings.tierPrices[modelPriceKey(provider, model)];
  return { in: listed?.inputPerM ?? booked?.inputPerM ?? null, out: listed?.outputPerM ?? booked?.outputPerM ?? null };
}

const TYPICAL_INPUT_TOKENS = 8_000;
const TYPICAL_OUTPUT_TOKENS = 800;

/** Credits of a typical turn on the tier, at the working copy's conversion values. */
export function turnEstimate(settings: ModelSettings, listings: Listings, tier: Tier): number | null {
  const chosen = settings.routing.tiers[tier];
  if (!chosen) return null;
  const price = modelPrice(settings, listings, chosen.provider, chosen.model);
  if (price.in === null || price.out === null) return null;
  const usd = (TYPICAL_INPUT_TOKENS * price.in + TYPICAL_OUTPUT_TOKENS * price.out) / 1_000_000;
  return usd * settings.routing.creditsPerUsd * settings.routing.markup;
}

export function tierValue(chosen: TierModel | null | undefined): string {
  return chosen ? `${chosen.provider}:${chosen.model}` : "";
}

function withRouting(settings: ModelSettings, routing: Partial<ModelSettings["routing"]>): ModelSettings {
  return { ...settings, routing: { ...settings.routing, ...routing } };
}

function withTier(settings: ModelSettings, tier: Tier, chosen: TierModel | null): ModelSettings {
  return withRouting(settings, { tiers: { ...settings.routing.tiers, [tier]: chosen } });
}

/** A choice value is the provider id, ":" and the model id, which may itself hold ":". */
export function chooseModel(settings: ModelSettings, tier: Tier, value: string): ModelSettings {
  const split = value.indexOf(":");
  if (value === "" || split < 0) return withTier(settings, tier, null);
  const effort = settings.routing.tiers[tier]?.effort;
  return withTier(settings, tier, { provider: value.slice(0, split), model: value.slice(split + 1), ...(effort ? { effort } : {}) });
}

export function chooseEffort(settings: ModelSettings, tier: Tier, effort: string): ModelSettings {
  const chosen = settings.routing.tiers[tier];
  if (!chosen) return settings;
  const { effort: _old, ...rest } = chosen;
  return withTier(settings, tier, effort ? { ...rest, effort } : rest);
}

export function chooseFloor(settings: ModelSettings, area: string, floor: string): ModelSettings {
  const { [area]: _old, ...floors } = settings.routing.floors;
  return withRouting(settings, { floors: floor === "standard" || floor === "deep" ? { ...floors, [area]: floor } : floors });
}

export function setRoutingNumber(settings: ModelSettings, field: "escalationTurns" | "creditsPerUsd" | "markup", text: string): ModelSettings {
  return withRouting(settings, { [field]: numberOf(text) });
}

export function setCredits(settings: ModelSettings, change: { signupGrant?: string; enforce?: boolean }): ModelSettings {
  const credits = { ...settings.credits };
  if (change.signupGrant !== undefined) credits.signupGrant = numberOf(change.signupGrant);
  if (change.enforce !== undefined) credits.enforce = change.enforce;
  return { ...settings, credits };
}

/**
 * Typing a price: empty text drops the model's whole override; otherwise the override (or, without
 * one, the list prices with 0 for an unknown one) gets the typed field.
 */
export function typePrice(settings: ModelSettings, model: CatalogModel, field: "in" | "out", text: string): ModelSettings {
  const existingKey = overrideKey(settings, model.provider, model.id);
  const priceOverrides: Record<string, PriceOverride> = { ...settings.priceOverrides };
  const existing = existingKey === null ? undefined : priceOverrides[existingKey];
  if (existingKey !== null) delete priceOverrides[existingKey];
  if (text.trim() !== "") {
    const base = existing ?? { in: model.inputPerM ?? 0, out: model.outputPerM ?? 0 };
    priceOverrides[existingKey ?? modelPriceKey(model.provider, model.id)] = { ...base, [field]: numberOf(text) };
  }
  return { ...settings, priceOverrides };
}

/** The context column: thousands of tokens, rounded. */
export function contextText(context: number | null): string {
  return context === null || !Number.isFinite(context) ? "—" : `${Math.round(context / 1000)}k`;
}

/** The tier's current model when its provider no longer lists it, so the choice can still show it. */
export function unlistedTierModel(listings: Listings, chosen: TierModel | null | undefined): TierModel | null {
  if (!chosen) return null;
  return listedModel(listings, chosen.provider, chosen.model) ? null : chosen;
}
