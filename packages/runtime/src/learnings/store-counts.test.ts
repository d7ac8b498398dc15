import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { clockAt } from "./learning-test-support.ts";
import type { LearningCount } from "./learning-types.ts";
import { storeCounts } from "./store-counts.ts";

const AT = new Date("2026-03-20T12:00:00Z");
const count = (value: string, successes: number, total: number, feature = "body_link"): LearningCount => ({
  channel: "email", feature, value, successes, total,
});

async function rowsOf(db: DbHandle, key: string) {
  return db.query<LearningCount & { updated_at: Date }>(
    "SELECT channel, feature, value, successes, total, updated_at FROM learning_org_stats WHERE org_key = $1 ORDER BY feature, value",
    [key],
  );
}

describeEachDatabase("storeCounts", (ctx) => {
  it("replaces one key's counts and no other key's", async () => {
    await storeCounts(ctx.db, "k1:cloud", [count("yes", 1, 2), count("no", 0, 3)]);
    await storeCounts(ctx.db, "k1:device-dev_1", [count("yes", 5, 5)]);
    await storeCounts(ctx.db, "k1:cloud", [count("yes", 4, 9)], clockAt(AT));
    expect(await rowsOf(ctx.db, "k1:cloud")).toEqual([{ ...count("yes", 4, 9), updated_at: AT }]);
    expect(await rowsOf(ctx.db, "k1:device-dev_1")).toMatchObject([count("yes", 5, 5)]);
  });

  it.each([
    ["a total of 0", count("a", 0, 0)],
    ["a negative total", count("a", 0, -1)],
    ["negative successes", count("a", -1, 5)],
    ["more successes than observations", count("a", 6, 5)],
  ])("skips a count with %s", async (_label, bad) => {
    const key = `skip-${bad.successes}-${bad.total}:cloud`;
    await storeCounts(ctx.db, key, [bad, count("kept", 0, 1)]);
    expect(await rowsOf(ctx.db, key)).toMatchObject([count("kept", 0, 1)]);
  });

  it("cuts feature and value to 64 characters", async () => {
    await storeCounts(ctx.db, "long:cloud", [count(`${"v".repeat(63)}🚀tail`, 1, 1, "f".repeat(70))]);
    expect(await rowsOf(ctx.db, "long:cloud")).toMatchObject([{ feature: "f".repeat(64), value: `${"v".repeat(63)}🚀` }]);
  });

  it("keeps a key's previous counts when the new list names one value twice after the cut", async () => {
    await storeCounts(ctx.db, "dup:cloud", [count("yes", 1, 1)]);
    const twice = [count(`${"x".repeat(64)}1`, 1, 2), count(`${"x".repeat(64)}2`, 1, 2)];
    await expect(storeCounts(ctx.db, "dup:cloud", twice)).rejects.toThrow();
    expect(await rowsOf(ctx.db, "dup:cloud")).toMatchObject([count("yes", 1, 1)]);
  });
});
