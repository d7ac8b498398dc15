import { ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { DEFAULT_CREDIT_RULES } from "./credit-rules.ts";
import { DEFAULT_MODEL_SETTINGS, type PriceOverrides } from "./model-settings-record.ts";
import { ModelSettings, MODEL_SETTINGS_CACHE_MS } from "./model-settings.ts";
import { DEFAULT_ROUTING, type Routing } from "./routing.ts";

const START = Date.parse("2026-03-01T09:00:00Z");

function recordingPriceBook() {
  const received: PriceOverrides[] = [];
  return { received, setOverrides: (overrides: PriceOverrides) => void received.push(overrides) };
}

async function store(db: DbHandle, key: string, value: unknown) {
  await db.query(
    `INSERT INTO platform_config (key, value) VALUES ($1, $2::jsonb)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [key, JSON.stringify(value)],
  );
}

const openAiRouting: Routing = {
  tiers: {
    fast: { provider: "openai", model: "gpt-5-mini" },
    standard: { provider: "openai", model: "gpt-5", effort: "low" },
    deep: null,
  },
  floors: { delivery: "deep" },
  escalationTurns: 1,
  creditsPerUsd: 10,
  markup: 1,
};

describeEachDatabase("ModelSettings loading", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM platform_config");
  });

  it("gives the defaults before any load and when nothing is stored", async () => {
    const prices = recordingPriceBook();
    const settings = new ModelSettings(ctx.db, prices, new ManualClock(START));
    expect(settings.peek()).toEqual(DEFAULT_MODEL_SETTINGS);
    expect(prices.received).toEqual([]);
    expect(await settings.get()).toEqual(DEFAULT_MODEL_SETTINGS);
    expect(prices.received).toEqual([{}]);
  });

  it("merges the stored rows over the defaults and hands the overrides to the price book", async () => {
    await store(ctx.db, "routing", { tiers: { fast: null }, floors: {}, markup: 3, escalationTurns: "many" });
    await store(ctx.db, "price_overrides", { "zai:glm-5.3": { in: 0.6, out: 2.2 } });
    await store(ctx.db, "credits", { enforce: false });
    const prices = recordingPriceBook();
    const record = await new ModelSettings(ctx.db, prices, new ManualClock(START)).get();
    expect(record).toEqual({
      routing: { ...DEFAULT_ROUTING, tiers: { ...DEFAULT_ROUTING.tiers, fast: null }, floors: {}, markup: 3 },
      priceOverrides: { "zai:glm-5.3": { in: 0.6, out: 2.2 } },
      credits: { enforce: false, signupGrant: 500 },
    });
    expect(prices.received).toEqual([{ "zai:glm-5.3": { in: 0.6, out: 2.2 } }]);
  });

  it("treats a stored JSON null as nothing stored", async () => {
    await store(ctx.db, "routing", null);
    await store(ctx.db, "credits", null);
    expect(await new ModelSettings(ctx.db, recordingPriceBook()).get()).toEqual(DEFAULT_MODEL_SETTINGS);
  });

  it("keeps a loaded copy for 30 s, then reads the table again", async () => {
    const clock = new ManualClock(START);
    const prices = recordingPriceBook();
    const settings = new ModelSettings(ctx.db, prices, clock);
    await settings.get();
    await store(ctx.db, "credits", { signupGrant: 25 });

    clock.advance(MODEL_SETTINGS_CACHE_MS - 1);
    expect((await settings.get()).credits).toEqual(DEFAULT_CREDIT_RULES);
    expect(prices.received).toHaveLength(1);

    clock.advance(1);
    expect((await settings.get()).credits).toEqual({ enforce: true, signupGrant: 25 });
    expect(settings.peek().credits.signupGrant).toBe(25);
    expect(prices.received).toHaveLength(2);
  });

  it("reloads when the clock is set back", async () => {
    const clock = new ManualClock(START);
    const settings = new ModelSettings(ctx.db, recordingPriceBook(), clock);
    await settings.get();
    await store(ctx.db, "credits", { signupGrant: 7 });
    clock.advance(-60_000);
    expect((await settings.get()).credits.signupGrant).toBe(7);
  });
});

describeEachDatabase("ModelSettings saving", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM platform_config");
  });

  it("stores each given member whole, returns the fresh record and serves it from peek", async () => {
    const userId = await addUser(ctx.db);
    const prices = recordingPriceBook();
    const settings = new ModelSettings(ctx.db, prices, new ManualClock(START));
    await settings.get();

    const saved = await settings.save(
      { routing: openAiRouting, priceOverrides: { "gpt-5": { in: 1, out: 8 } }, credits: { enforce: false, signupGrant: 0 } },
      userId,
    );
    const expected = {
      routing: openAiRouting,
      priceOverrides: { "gpt-5": { in: 1, out: 8 } },
      credits: { enforce: false, signupGrant: 0 },
    };
    expect(saved).toEqual(expected);
    expect(settings.peek()).toEqual(expected);
    expect(prices.received.at(-1)).toEqual({ "gpt-5": { in: 1, out: 8 } });

    const rows = await ctx.db.query<{ key: string; value: unknown; updated_by: string | null }>(
      "SELECT key, value, updated_by FROM platform_config ORDER BY key",
    );
    expect(rows).toEqual([
      { key: "credits", value: { enforce: false, signupGrant: 0 }, updated_by: userId },
      { key: "price_overrides", value: { "gpt-5": { in: 1, out: 8 } }, updated_by: userId },
      { key: "routing", value: openAiRouting, updated_by: userId },
    ]);
  });

  it("replaces an existing row's value whole and leaves members the patch lacks alone", async () => {
    await store(ctx.db, "credits", { enforce: false, signupGrant: 9 });
    await store(ctx.db, "routing", { markup: 5, floors: { crm: "deep" } });
    const settings = new ModelSettings(ctx.db, recordingPriceBook(), new ManualClock(START));

    const saved = await settings.save({ routing: { ...DEFAULT_ROUTING, markup: 4 } }, null);
    expect(saved.routing).toEqual({ ...DEFAULT_ROUTING, markup: 4 });
    expect(saved.credits).toEqual({ enforce: false, signupGrant: 9 });
    const [row] = await ctx.db.query<{ value: unknown; updated_by: string | null; updated_at: Date }>(
      "SELECT value, updated_by, updated_at FROM platform_config WHERE key = 'routing'",
    );
    expect(row?.value).toEqual(JSON.parse(JSON.stringify({ ...DEFAULT_ROUTING, markup: 4 })));
    expect(row?.updated_by).toBeNull();
  });

  it("writes nothing when one member cannot be stored", async () => {
    const settings = new ModelSettings(ctx.db, recordingPriceBook(), new ManualClock(START));
    // updated_by must name a user: the credits row fails after the routing row was written.
    await expect(
      settings.save({ routing: openAiRouting, credits: { enforce: false, signupGrant: 1 } }, "usr_nobody"),
    ).rejects.toThrow();
    expect(await ctx.db.query("SELECT key FROM platform_config")).toEqual([]);
    expect(settings.peek()).toEqual(DEFAULT_MODEL_SETTINGS);
  });

  it("reaches another engine's copy only once that copy expires", async () => {
    const clock = new ManualClock(START);
    const mine = new ModelSettings(ctx.db, recordingPriceBook(), clock);
    const other = new ModelSettings(ctx.db, recordingPriceBook(), clock);
    await other.get();
    await mine.save({ credits: { enforce: true, signupGrant: 42 } }, null);
    expect((await other.get()).credits.signupGrant).toBe(500);
    clock.advance(MODEL_SETTINGS_CACHE_MS);
    expect((await other.get()).credits.signupGrant).toBe(42);
  });
});
