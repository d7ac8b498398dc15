import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { clockAt } from "./learning-test-support.ts";
import type { LearningCount } from "./learning-types.ts";
import { recomputeLearnings } from "./recompute-learnings.ts";
import { storeCounts } from "./store-counts.ts";

const AT = new Date("2026-03-20T12:00:00Z");
const EARLIER = new Date("2026-03-01T12:00:00Z");

type Tally = readonly [successes: number, total: number];

/** Three organisations' counts for one value of a feature, and for its other values together. */
async function supportedBy(db: DbHandle, channel: string, feature: string, value: string, withValue: Tally = [30, 100], without: Tally = [20, 100]) {
  for (const org of ["a", "b", "c"]) {
    const counts: LearningCount[] = [
      { channel, feature, value, successes: withValue[0], total: withValue[1] },
      { channel, feature, value: `not-${value}`, successes: without[0], total: without[1] },
    ];
    // A source per feature: the organisation's counts add up across its keys.
    await storeCounts(db, `${org}:cloud-${channel}-${feature}`, counts);
  }
}

interface StoredLearning {
  channel: string;
  feature: string | null;
  value: string | null;
  statement: string;
  areas: string[];
  status: string;
  source: string;
  orgs: number;
  median_lift: number | null;
  sample: number;
  created_at: Date;
  updated_at: Date;
}

async function learning(db: DbHandle, channel: string, feature: string | null, value: string | null) {
  const [row] = await db.query<StoredLearning>(
    `SELECT channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, created_at, updated_at
     FROM platform_learnings WHERE channel = $1 AND feature IS NOT DISTINCT FROM $2 AND value IS NOT DISTINCT FROM $3`,
    [channel, feature, value],
  );
  return row;
}

async function addLearning(db: DbHandle, row: { channel: string; feature: string | null; value: string | null; status: string; source: string }) {
  await db.query(
    `INSERT INTO platform_learnings (id, channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, created_at, updated_at)
     VALUES ($1, $2, $3, $4, 'Kept statement.', '["crm"]'::jsonb, $5, $6, 7, 0.9, 900, $7, $7)`,
    [newId("plr"), row.channel, row.feature, row.value, row.status, row.source, EARLIER],
  );
}

describeEachDatabase("recomputeLearnings", (ctx) => {
  beforeEach(async () => {
    await ctx.db.query("DELETE FROM learning_org_stats");
    await ctx.db.query("DELETE FROM platform_learnings");
  });

  it("inserts each candidate with its statement and the channel's areas", async () => {
    await supportedBy(ctx.db, "email", "subject_question", "yes");
    await supportedBy(ctx.db, "social", "body_link", "yes");
    await supportedBy(ctx.db, "answer", "body_length", "short");

    const candidates = await recomputeLearnings(ctx.db, clockAt(AT));

    expect(candidates.map((candidate) => candidate.channel).sort()).toEqual(["answer", "email", "social"]);
    expect(await learning(ctx.db, "email", "subject_question", "yes")).toEqual({
      channel: "email",
      feature: "subject_question",
      value: "yes",
      statement: "Customer emails with a question as the subject line get about 50% more replies across several businesses.",
      areas: ["marketing"],
      status: "candidate",
      source: "data",
      orgs: 3,
      median_lift: 0.5,
      sample: 600,
      created_at: AT,
      updated_at: AT,
    });
    expect(await learning(ctx.db, "social", "body_link", "yes")).toMatchObject({ areas: ["social"], statement: expect.stringMatching(/^Posts with a link in the body get about 50% more engagement/) });
    expect(await learning(ctx.db, "answer", "body_length", "short")).toMatchObject({ areas: [] });
  });

  it.each(["published", "rejected", "retired", "candidate"])(
    "updates only the figures of a %s learning that already exists",
    async (status) => {
      await addLearning(ctx.db, { channel: "email", feature: "subject_question", value: "yes", status, source: "data" });
      await supportedBy(ctx.db, "email", "subject_question", "yes", [24, 100]);
      await recomputeLearnings(ctx.db, clockAt(AT));
      expect(await learning(ctx.db, "email", "subject_question", "yes")).toMatchObject({
        status, statement: "Kept statement.", areas: ["crm"], orgs: 3, median_lift: 0.2, sample: 600, created_at: EARLIER, updated_at: AT,
      });
    },
  );

  it.each([
    ["a data candidate", "candidate", "data", "retired", AT],
    ["a curated candidate", "candidate", "curated", "candidate", EARLIER],
    ["a published data learning", "published", "data", "published", EARLIER],
    ["a rejected data learning", "rejected", "data", "rejected", EARLIER],
  ])("once unsupported, %s becomes %s", async (_label, status, source, expected, updatedAt) => {
    await addLearning(ctx.db, { channel: "email", feature: "body_link", value: "yes", status, source });
    await addLearning(ctx.db, { channel: "email", feature: null, value: null, status, source });
    await recomputeLearnings(ctx.db, clockAt(AT));
    for (const [feature, value] of [["body_link", "yes"], [null, null]] as const) {
      expect(await learning(ctx.db, "email", feature, value)).toMatchObject({ status: expected, updated_at: updatedAt, orgs: 7 });
    }
  });

  it("stores a lift too large for its column at the column's maximum instead of failing", async () => {
    // 100 % with the value against 1 in 200,000 without it: a lift of 199,999.
    await supportedBy(ctx.db, "email", "body_link", "yes", [100, 100], [1, 200_000]);
    const [candidate] = await recomputeLearnings(ctx.db, clockAt(AT));
    expect(candidate?.medianLift).toBeCloseTo(199_999, 3);
    expect(await learning(ctx.db, "email", "body_link", "yes")).toMatchObject({ median_lift: 9999.9999, status: "candidate" });
  });
});
