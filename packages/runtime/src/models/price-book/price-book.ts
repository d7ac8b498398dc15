import { modelPriceKey, systemClock, type AiProviderId, type Clock } from "@quillmarsh/core";
import type { PriceOverride, PriceOverrides } from "../model-settings-record.ts";
import type { PriceOverrideTarget } from "../model-settings.ts";
import { EMPTY_PRICE_ENTRY, TOKENS_PER_PRICE_UNIT, type PriceEntry, type PriceUsage } from "./price-entry.ts";
import { readPriceList } from "./price-list.ts";
import { snapshotTable } from "./price-snapshot.ts";

/** The public model price list in the LiteLLM format; deployments may point elsewhere. */
export const PRICE_URL =
  "https://raw.githubusercontent.com/BerriAI/litellm/main/model_prices_and_context_window.json";

/** The least time between two refreshes: 24 hours. */
export const REFRESH_MS = 86_400_000;

export const PRICE_LIST_TIMEOUT_MS = 15_000;

/** A cache write is billed at a quarter above the input price. */
const CACHE_WRITE_FACTOR = 1.25;

export type FetchImpl = typeof fetch;

export interface PriceBookOptions {
  readonly priceUrl?: string;
  readonly clock?: Clock;
}

function isPrice(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/**
 * The engine's in-memory table of model prices (USD per token) and limits: the shipped snapshot,
 * refreshed entries of the public list, vendors' catalogue prices and the administrator's overrides.
 */
export class PriceBook implements PriceOverrideTarget {
  private readonly table = snapshotTable();
  private overrides = new Map<string, PriceOverride>();
  private lastAttempt = 0;
  private readonly priceUrl: string;
  private readonly clock: Clock;

  constructor(
    private readonly fetchImpl: FetchImpl,
    options: PriceBookOptions = {},
  ) {
    this.priceUrl = options.priceUrl ?? PRICE_URL;
    this.clock = options.clock ?? systemClock;
  }

  /** When the last refresh was attempted, in ms; 0 before the first. */
  get fetchedAt(): number {
    return this.lastAttempt;
  }

  /** Replaces every override; prices in USD per million tokens. */
  setOverrides(overrides: PriceOverrides): void {
    this.overrides = new Map(Object.entries(overrides));
  }

  /** Reloads the public list at most once per `REFRESH_MS` unless forced. Never fails. */
  async refresh(force = false): Promise<void> {
    const now = this.clock.now().getTime();
    if (!force && now - this.lastAttempt < REFRESH_MS) return;
    // Set before the request, so a failed attempt also waits a full interval and a refresh begun
    // meanwhile returns at once.
    this.lastAttempt = now;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PRICE_LIST_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(this.priceUrl, { signal: controller.signal });
      if (!response.ok) {
        await response.body?.cancel();
        return;
      }
      const entries = readPriceList(await response.json());
      for (const [key, entry] of entries) this.table.set(key, entry);
    } catch {
      // The list is a convenience: without it the table keeps pricing from what it holds.
    } finally {
      clearTimeout(timer);
    }
  }

  /** The entry to price a model by, overrides applied; undefined when nothing is known. */
  get(model: string, provider?: AiProviderId): PriceEntry | undefined {
    const qualified = provider === undefined ? model : modelPriceKey(provider, model);
    const bare = this.table.get(model);
    // A bare-keyed entry of another vendor must not price this one (an OpenRouter gpt-4o is not OpenAI's).
    const bareFits = bare !== undefined && (provider === undefined || bare.provider === provider);
    const base = this.table.get(qualified) ?? (bareFits ? bare : undefined);
    const bareOverrideFits = provider === undefined || provider === "anthropic" || provider === "openai";
    const override = this.overrides.get(qualified) ?? (bareOverrideFits ? this.overrides.get(model) : undefined);
    if (override === undefined) return base;
    return Object.freeze({
      ...(base ?? EMPTY_PRICE_ENTRY),
      provider: base?.provider ?? provider ?? "anthropic",
      in: override.in / TOKENS_PER_PRICE_UNIT,
      out: override.out / TOKENS_PER_PRICE_UNIT,
    });
  }

  /** Records a vendor catalogue's price (USD per million); an incomplete or invalid pair is ignored. */
  setCatalogPrice(
    provider: AiProviderId,
    model: string,
    inputPerM: number | null | undefined,
    outputPerM: number | null | undefined,
  ): void {
    if (!isPrice(inputPerM) || !isPrice(outputPerM)) return;
    const key = modelPriceKey(provider, model);
    this.table.set(
      key,
      Object.freeze({
        ...(this.table.get(key) ?? EMPTY_PRICE_ENTRY),
        provider,
        in: inputPerM / TOKENS_PER_PRICE_UNIT,
        out: outputPerM / TOKENS_PER_PRICE_UNIT,
      }),
    );
  }

  /** The USD cost of one call, unrounded; 0 for a model without an entry. */
  cost(model: string, usage: PriceUsage, provider?: AiProviderId): number {
    const entry = this.get(model, provider);
    if (entry === undefined) return 0;
    const input = entry.in ?? 0;
    return (
      usage.input * input +
      (usage.cacheRead ?? 0) * (entry.cacheRead ?? input) +
      (usage.cacheWrite ?? 0) * input * CACHE_WRITE_FACTOR +
      usage.output * (entry.out ?? 0)
    );
  }
}
