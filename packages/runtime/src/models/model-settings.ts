import { systemClock, type Clock } from "@quillmarsh/core";
import { announceCacheChange, followCacheChanges, withSystem, type DbHandle, type Unlisten } from "@quillmarsh/db";
import { mergeStoredSettings } from "./merge-stored-settings.ts";
import {
  DEFAULT_MODEL_SETTINGS,
  MODEL_SETTINGS_KEYS,
  type ModelSettingsPatch,
  type ModelSettingsRecord,
  type PriceOverrides,
} from "./model-settings-record.ts";

/** The part of the price book that the settings feed. */
export interface PriceOverrideTarget {
  setOverrides(overrides: PriceOverrides): void;
}

export const MODEL_SETTINGS_CACHE_MS = 30_000;

interface ConfigRow {
  key: string;
  value: unknown;
}

/**
 * The platform-wide model settings, cached per engine process. Every method runs its own
 * control-plane transaction: never call one inside an open transaction.
 */
export class ModelSettings {
  private cached: { record: ModelSettingsRecord; loadedAt: number } | undefined;
  // A load that began before a save must not put the old values back in the cache.
  private generation = 0;

  constructor(
    private readonly db: DbHandle,
    private readonly prices: PriceOverrideTarget,
    private readonly clock: Clock = systemClock,
  ) {}

  async get(): Promise<ModelSettingsRecord> {
    if (this.cached) {
      const age = this.clock.now().getTime() - this.cached.loadedAt;
      // A clock set back would otherwise keep a copy far beyond its lifetime.
      if (age >= 0 && age < MODEL_SETTINGS_CACHE_MS) return this.cached.record;
    }
    const generation = this.generation;
    const rows = await withSystem(this.db, (tx) =>
      tx.query<ConfigRow>("SELECT key, value FROM platform_config WHERE key IN ($1, $2, $3)", [
        "routing",
        "price_overrides",
        "credits",
      ]),
    );
    const valueOf = (key: string) => rows.find((row) => row.key === key)?.value;
    const record = mergeStoredSettings({
      routing: valueOf("routing"),
      priceOverrides: valueOf("price_overrides"),
      credits: valueOf("credits"),
    });
    if (generation === this.generation) {
      this.prices.setOverrides(record.priceOverrides);
      this.cached = { record, loadedAt: this.clock.now().getTime() };
    }
    return record;
  }

  /** The last loaded copy, or the defaults before the first load. Never waits. */
  peek(): ModelSettingsRecord {
    return this.cached?.record ?? DEFAULT_MODEL_SETTINGS;
  }

  /** Stores each member of the patch whole as its row; defaults are merged in only when read. */
  async save(patch: ModelSettingsPatch, userId: string | null): Promise<ModelSettingsRecord> {
    await withSystem(this.db, async (tx) => {
      for (const [member, key] of MODEL_SETTINGS_KEYS) {
        const value = patch[member];
        if (value === undefined) continue;
        await tx.query(
          `INSERT INTO platform_config (key, value, updated_by, updated_at) VALUES ($1, $2::jsonb, $3, now())
           ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = now()`,
          [key, JSON.stringify(value), userId],
        );
      }
      await announceCacheChange(tx, "model_settings");
    });
    this.invalidate();
    return this.get();
  }

  /** Drops the cached copy, so the next `get` loads the stored settings. */
  invalidate(): void {
    this.generation += 1;
    this.cached = undefined;
  }

  /** Drops the copy when another engine process saves settings, as soon as it commits. */
  followChanges(): Promise<Unlisten> {
    return followCacheChanges(this.db, "model_settings", () => this.invalidate());
  }
}
