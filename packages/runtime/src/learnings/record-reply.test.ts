import { withTenant, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { recipientHash } from "./learning-keys.ts";
import { clockAt, DAY_MS, observationsOf, seedOrganisation, type TestOrganisation } from "./learning-test-support.ts";
import type { LearningChannel } from "./learning-types.ts";
import { recordObservation } from "./record-observation.ts";
import { recordReply } from "./record-reply.ts";

const NOW = new Date("2026-03-20T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY_MS);

async function observe(db: DbHandle, org: TestOrganisation, address: string, created: Date, extra: { channel?: LearningChannel; success?: boolean } = {}) {
  await withTenant(db, org.tenantId, (tx) =>
    recordObservation(
      tx,
      {
        tenantId: org.tenantId,
        channel: extra.channel ?? "email",
        features: { subject_question: "yes" },
        subjectHash: recipientHash(org.tenantId, address),
        ...(extra.success === undefined ? {} : { success: extra.success }),
      },
      clockAt(created),
    ),
  );
}

describeEachDatabase("recordReply", (ctx) => {
  it("marks every open e-mail observation of the last 14 days to the sender, and only those", async () => {
    const [org, other] = [await seedOrganisation(ctx.db), await seedOrganisation(ctx.db)];
    await observe(ctx.db, org, "ann@example.com", daysAgo(1));
    await observe(ctx.db, org, "ann@example.com", daysAgo(13.9));
    await observe(ctx.db, org, "ann@example.com", daysAgo(14.1));
    await observe(ctx.db, org, "ann@example.com", daysAgo(2), { success: false });
    await observe(ctx.db, org, "ann@example.com", daysAgo(1), { channel: "social" });
    await observe(ctx.db, org, "bob@example.com", daysAgo(1));
    await observe(ctx.db, other, "ann@example.com", daysAgo(1));

    const marked = await withTenant(ctx.db, org.tenantId, (tx) => recordReply(tx, org.tenantId, " Ann@Example.COM ", clockAt(NOW)));

    expect(marked).toBe(2);
    const ann = recipientHash(org.tenantId, "ann@example.com");
    const outcomes = (await observationsOf(ctx.db, org.tenantId)).map((row) => [
      row.channel, row.subject_hash === ann ? "ann" : "bob", row.created_at, row.success, row.decided_at,
    ]);
    expect(outcomes).toEqual(expect.arrayContaining([
      ["email", "ann", daysAgo(1), true, NOW],
      ["email", "ann", daysAgo(13.9), true, NOW],
      ["email", "ann", daysAgo(14.1), null, null],
      ["email", "ann", daysAgo(2), false, daysAgo(2)],
      ["social", "ann", daysAgo(1), null, null],
      ["email", "bob", daysAgo(1), null, null],
    ]));
    expect(await observationsOf(ctx.db, other.tenantId)).toMatchObject([{ success: null }]);
  });
});
