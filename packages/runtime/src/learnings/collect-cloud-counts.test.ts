import { withSystem, type DbHandle } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { collectCloudCounts } from "./collect-cloud-counts.ts";
import { orgKey } from "./learning-keys.ts";
import { clockAt, DAY_MS, seedOrganisation, send, setParticipation, type TestOrganisation } from "./learning-test-support.ts";
import { storeCounts } from "./store-counts.ts";

const SECRET = "token-signing-secret";
const SENT = new Date("2026-03-02T09:00:00Z");
// Past the reply window, so unanswered sends count as failures.
const LATER = clockAt(new Date(SENT.getTime() + 15 * DAY_MS));

const cloudKey = (org: TestOrganisation) => orgKey(SECRET, org.tenantId, "cloud");

async function statsOf(db: DbHandle, key: string) {
  return db.query<{ feature: string; value: string; successes: number; total: number }>(
    "SELECT feature, value, successes, total FROM learning_org_stats WHERE org_key = $1 ORDER BY feature",
    [key],
  );
}

describeEachDatabase("collectCloudCounts", (ctx) => {
  let organisations: Record<"joined" | "silent" | "idle", TestOrganisation>;

  it("stores the counts of participating organisations only, under their keyed hash", async () => {
    organisations = {
      joined: await seedOrganisation(ctx.db),
      silent: await seedOrganisation(ctx.db),
      idle: await seedOrganisation(ctx.db),
    };
    const { joined, silent, idle } = organisations;
    await setParticipation(ctx.db, joined.tenantId, true);
    await setParticipation(ctx.db, idle.tenantId, true);
    await setParticipation(ctx.db, silent.tenantId, false);
    for (const org of [joined, silent]) await send(ctx.db, org, ["ann@example.com", "bob@example.com"], clockAt(SENT));
    await storeCounts(ctx.db, cloudKey(silent), [{ channel: "email", feature: "body_link", value: "yes", successes: 1, total: 1 }]);

    expect(await collectCloudCounts(ctx.db, SECRET, LATER)).toBe(2);

    const joinedStats = await statsOf(ctx.db, cloudKey(joined));
    expect(joinedStats).toHaveLength(8);
    expect(joinedStats).toContainEqual({ feature: "subject_question", value: "yes", successes: 0, total: 2 });
    expect(await statsOf(ctx.db, cloudKey(silent))).toEqual([]);
    expect(await statsOf(ctx.db, cloudKey(idle))).toEqual([]);
    const everything = JSON.stringify(await withSystem(ctx.db, (tx) => tx.query("SELECT * FROM learning_org_stats")));
    for (const org of Object.values(organisations)) expect(everything).not.toContain(org.tenantId);
    expect(everything.toLowerCase()).not.toMatch(/example\.com|confidential|question\?/);
  });

  it("deletes the cloud counts of an organisation that stops participating, and not its device counts", async () => {
    const { joined } = organisations;
    const deviceKey = orgKey(SECRET, joined.tenantId, "device-dev_1");
    await storeCounts(ctx.db, deviceKey, [{ channel: "email", feature: "body_link", value: "yes", successes: 1, total: 1 }]);
    await setParticipation(ctx.db, joined.tenantId, false);

    expect(await collectCloudCounts(ctx.db, SECRET, LATER)).toBe(1);

    expect(await statsOf(ctx.db, cloudKey(joined))).toEqual([]);
    expect(await statsOf(ctx.db, deviceKey)).toHaveLength(1);
  });

  it("counts an organisation without a setting of its own as not participating", async () => {
    const newcomer = await seedOrganisation(ctx.db);
    await send(ctx.db, newcomer, ["ann@example.com"], clockAt(SENT));
    expect(await collectCloudCounts(ctx.db, SECRET, LATER)).toBe(1);
    expect(await statsOf(ctx.db, cloudKey(newcomer))).toEqual([]);
  });
});
