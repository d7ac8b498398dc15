import { withTenant, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { clockAt, DAY_MS, seedOrganisation, type TestOrganisation } from "./learning-test-support.ts";
import type { LearningChannel, LearningFeatures } from "./learning-types.ts";
import { organisationCounts } from "./organisation-counts.ts";
import { recordObservation } from "./record-observation.ts";

const NOW = new Date("2026-03-20T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY_MS);

async function observe(
  db: DbHandle,
  org: TestOrganisation,
  features: LearningFeatures,
  created: Date,
  success?: boolean,
  channel: LearningChannel = "email",
) {
  await withTenant(db, org.tenantId, (tx) =>
    recordObservation(tx, { tenantId: org.tenantId, channel, features, ...(success === undefined ? {} : { success }) }, clockAt(created)),
  );
}

describeEachDatabase("organisationCounts", (ctx) => {
  it("counts decided observations and those open past the reply window, an open one as a failure", async () => {
    const [org, other] = [await seedOrganisation(ctx.db), await seedOrganisation(ctx.db)];
    const question = { subject_question: "yes", body_link: "no" };
    const statement = { subject_question: "no", body_link: "no" };
    await observe(ctx.db, org, question, daysAgo(1), true);
    await observe(ctx.db, org, question, daysAgo(3), false);
    await observe(ctx.db, org, question, daysAgo(20));
    await observe(ctx.db, org, statement, daysAgo(15), true);
    // Still within the window: its outcome is not known yet.
    await observe(ctx.db, org, statement, daysAgo(13));
    await observe(ctx.db, org, { body_length: "short" }, daysAgo(1), true, "answer");
    await observe(ctx.db, other, question, daysAgo(1), true);

    const counts = await withTenant(ctx.db, org.tenantId, (tx) => organisationCounts(tx, org.tenantId, clockAt(NOW)));

    expect(counts).toEqual(expect.arrayContaining([
      { channel: "email", feature: "subject_question", value: "yes", successes: 1, total: 3 },
      { channel: "email", feature: "subject_question", value: "no", successes: 1, total: 1 },
      { channel: "email", feature: "body_link", value: "no", successes: 2, total: 4 },
      { channel: "answer", feature: "body_length", value: "short", successes: 1, total: 1 },
    ]));
    expect(counts).toHaveLength(4);
  });

  it("gives an organisation without settled observations no counts", async () => {
    const org = await seedOrganisation(ctx.db);
    await observe(ctx.db, org, { body_link: "yes" }, daysAgo(1));
    expect(await withTenant(ctx.db, org.tenantId, (tx) => organisationCounts(tx, org.tenantId, clockAt(NOW)))).toEqual([]);
  });
});
