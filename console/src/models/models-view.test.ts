import type { CatalogModel, ModelSettings } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { formatUsd, modelPriceSuffix } from "./model-price-text.ts";
import {
  chooseEffort,
  chooseFloor,
  chooseModel,
  contextText,
  setRoutingNumber,
  turnEstimate,
  typePrice,
  unlistedTierModel,
  type Listings,
} from "./models-view.ts";

const sonnet: CatalogModel = { id: "claude-sonnet-5", provider: "anthropic", name: "Claude Sonnet 5", context: 200_000, inputPerM: 3, outputPerM: 15, priced: true };
const routerModel: CatalogModel = { id: "qwen/qwen3:free", provider: "openrouter", name: "Qwen 3", context: null, inputPerM: null, outputPerM: 0.6, priced: false };

const listings: Listings = {
  providers: [
    { provider: "anthropic", configured: true, error: null, models: [sonnet] },
    { provider: "openrouter", configured: true, error: null, models: [routerModel] },
  ],
  tierPrices: { "openai:gpt-old": { inputPerM: 1, outputPerM: 2 } },
};

function settings(overrides: Partial<ModelSettings["routing"]> = {}, priceOverrides: ModelSettings["priceOverrides"] = {}): ModelSettings {
  return {
    routing: { tiers: { fast: null, standard: { provider: "anthropic", model: "claude-sonnet-5", effort: "medium" }, deep: null }, floors: { website: "standard" }, escalationTurns: 3, creditsPerUsd: 100, markup: 2, extra: "kept", ...overrides },
    priceOverrides,
    credits: { enforce: true, signupGrant: 500 },
    future: { field: 1 },
  };
}

describe("price texts", () => {
  it.each([
    [0.25, "$0.250"],
    [3, "$3.00"],
    [null, "—"],
    [undefined, "—"],
  ])("formatUsd(%s) is %s", (value, text) => {
    expect(formatUsd(value)).toBe(text);
  });

  it.each([
    [{ inputPerM: null, outputPerM: null }, ""],
    [{}, ""],
    [{ inputPerM: 0, outputPerM: 0 }, " · free"],
    [{ inputPerM: 0.15, outputPerM: 0.6 }, " · $0.15/$0.6 per 1M"],
  ])("modelPriceSuffix(%j) is %j", (model, text) => {
    expect(modelPriceSuffix(model)).toBe(text);
  });
});

describe("the typical turn estimate", () => {
  it("prices 8,000 tokens in and 800 out at the working copy's conversion", () => {
    // (0.024 + 0.012) × 100 × 2
    expect(turnEstimate(settings(), listings, "standard")).toBeCloseTo(7.2, 10);
    expect(turnEstimate(settings({ markup: 1 }), listings, "standard")).toBeCloseTo(3.6, 10);
  });

  it.each([
    ["an override under the price key", { "anthropic:claude-sonnet-5": { in: 1, out: 5 } }, (0.008 + 0.004) * 200],
    ["an override under the bare id of an Anthropic model", { "claude-sonnet-5": { in: 1, out: 5 } }, (0.008 + 0.004) * 200],
  ])("uses %s before the list price", (_label, overrides, expected) => {
    expect(turnEstimate(settings({}, overrides), listings, "standard")).toBeCloseTo(expected, 10);
  });

  it("falls back to the price book and gives none without a model or a price", () => {
    const onBook = settings({ tiers: { fast: { provider: "openai", model: "gpt-old" }, standard: null, deep: null } });
    expect(turnEstimate(onBook, listings, "fast")).toBeCloseTo(((8000 * 1 + 800 * 2) / 1e6) * 200, 10);
    expect(turnEstimate(settings(), listings, "fast")).toBeNull();
    const unpriced = settings({ tiers: { fast: null, standard: null, deep: { provider: "openrouter", model: "qwen/qwen3:free" } } });
    expect(turnEstimate(unpriced, listings, "deep")).toBeNull();
    // A bare-id override is only read for Anthropic and OpenAI.
    expect(turnEstimate(settings({ tiers: { fast: null, standard: null, deep: { provider: "openrouter", model: "qwen/qwen3:free" } } }, { "qwen/qwen3:free": { in: 1, out: 1 } }), listings, "deep")).toBeNull();
  });
});

describe("editing the working copy", () => {
  it("splits a chosen model at the first colon, keeps the effort and leaves other fields alone", () => {
    const next = chooseModel(settings(), "standard", "openrouter:qwen/qwen3:free");
    expect(next.routing.tiers.standard).toEqual({ provider: "openrouter", model: "qwen/qwen3:free", effort: "medium" });
    expect(next.routing.extra).toBe("kept");
    expect(next.future).toEqual({ field: 1 });
    expect(chooseModel(next, "standard", "").routing.tiers.standard).toBeNull();
  });

  it("sets and removes the effort, and keeps a tier without a model as it is", () => {
    const high = chooseEffort(settings(), "standard", "high");
    expect(high.routing.tiers.standard).toEqual({ provider: "anthropic", model: "claude-sonnet-5", effort: "high" });
    expect(chooseEffort(high, "standard", "").routing.tiers.standard).toEqual({ provider: "anthropic", model: "claude-sonnet-5" });
    expect(chooseEffort(settings(), "fast", "low").routing.tiers.fast).toBeNull();
  });

  it("removes an area's floor for None and sets it for a tier", () => {
    expect(chooseFloor(settings(), "website", "").routing.floors).toEqual({});
    expect(chooseFloor(settings(), "social", "deep").routing.floors).toEqual({ website: "standard", social: "deep" });
  });

  it("stores 0 for an emptied number field", () => {
    expect(setRoutingNumber(settings(), "escalationTurns", "").routing.escalationTurns).toBe(0);
    expect(setRoutingNumber(settings(), "markup", "1.5").routing.markup).toBe(1.5);
  });

  it("drops the whole override when one price field is cleared", () => {
    const next = typePrice(settings({}, { "anthropic:claude-sonnet-5": { in: 2, out: 9 }, other: { in: 1, out: 1 } }), sonnet, "in", "");
    expect(next.priceOverrides).toEqual({ other: { in: 1, out: 1 } });
  });

  it("starts a new override from the list prices, 0 where the list has none", () => {
    expect(typePrice(settings(), routerModel, "out", "0.9").priceOverrides).toEqual({ "openrouter:qwen/qwen3:free": { in: 0, out: 0.9 } });
    expect(typePrice(settings(), sonnet, "out", "20").priceOverrides).toEqual({ "anthropic:claude-sonnet-5": { in: 3, out: 20 } });
  });

  it("edits an override where it stands, also under a bare id", () => {
    const next = typePrice(settings({}, { "claude-sonnet-5": { in: 2, out: 9 } }), sonnet, "in", "2.5");
    expect(next.priceOverrides).toEqual({ "claude-sonnet-5": { in: 2.5, out: 9 } });
  });
});

describe("listing", () => {
  it("keeps a tier model the provider no longer lists as an extra entry", () => {
    expect(unlistedTierModel(listings, { provider: "anthropic", model: "claude-retired" })).toEqual({ provider: "anthropic", model: "claude-retired" });
    expect(unlistedTierModel(listings, { provider: "anthropic", model: "claude-sonnet-5" })).toBeNull();
    expect(unlistedTierModel(listings, null)).toBeNull();
  });

  it.each([
    [200_000, "200k"],
    [131_072, "131k"],
    [null, "—"],
  ])("shows a context of %s as %s", (context, text) => {
    expect(contextText(context)).toBe(text);
  });
});
