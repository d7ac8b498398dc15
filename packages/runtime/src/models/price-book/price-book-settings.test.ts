import type { Clock } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { MODEL_SETTINGS_CACHE_MS, ModelSettings } from "../model-settings.ts";
import { PriceBook } from "./price-book.ts";

function noNetwork(): never {
  throw new Error("this test makes no request");
}

describeEachDatabase("price overrides from the platform settings", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM platform_config");
  });

  it("follow the saved overrides each time the settings load", async () => {
    let now = Date.parse("2026-10-01T08:00:00Z");
    const clock: Clock = { now: () => new Date(now) };
    const prices = new PriceBook(noNetwork, { clock });
    const settings = new ModelSettings(ctx.db, prices, clock);

    await settings.save({ priceOverrides: { "zai:glm-5.3": { in: 0.6, out: 2.2 } } }, null);
    expect(prices.get("glm-5.3", "zai")).toMatchObject({ provider: "zai", in: 0.0000006, out: 0.0000022 });

    await ctx.db.query("UPDATE platform_config SET value = $1::jsonb WHERE key = 'price_overrides'", [
      JSON.stringify({ "gpt-5": { in: 2, out: 20 } }),
    ]);
    now += MODEL_SETTINGS_CACHE_MS;
    await settings.get();
    expect(prices.get("glm-5.3", "zai")).toBeUndefined();
    expect(prices.cost("gpt-5", { input: 1_000_000, output: 1_000_000 }, "openai")).toBeCloseTo(22, 12);
  });
});
