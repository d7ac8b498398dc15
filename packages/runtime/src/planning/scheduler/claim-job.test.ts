import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { seedOrganisation } from "@quillmarsh/gateway/testing";
import { claimJob } from "./claim-job.ts";
import { finishJob, jobNotificationId } from "./finish-job.ts";
import { jobsOf, notificationsOf } from "./scheduler-test-support.ts";

const DAY = "2026-03-10";
const T0 = new Date("2026-03-10T09:00:00Z");
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

describeEachDatabase("Planning job claims", (ctx) => {
  async function person() {
    const org = await seedOrganisation(ctx.db);
    return { tenantId: org.tenantId, userId: org.userId };
  }

  it("holds a running job for its 15-minute lease, lets it be taken again after, and never takes a done job", async () => {
    const who = await person();
    const claims = [
      await claimJob(ctx.db, who, "morning", DAY, T0),
      await claimJob(ctx.db, who, "morning", DAY, at(14)),
      await claimJob(ctx.db, who, "morning", DAY, at(15)),
      await claimJob(ctx.db, who, "morning", DAY, at(16)),
    ];
    const taken = (await jobsOf(ctx.db, who.tenantId))[0];
    await finishJob(ctx.db, who, "morning", DAY, null, null, at(17));
    const afterDone = await claimJob(ctx.db, who, "morning", DAY, at(60));

    expect(claims).toEqual([true, false, false, true]);
    expect(taken).toMatchObject({ status: "running", attempts: 2, lease_until: at(31) });
    expect(afterDone).toBe(false);
    expect(await jobsOf(ctx.db, who.tenantId)).toEqual([
      { job_key: "morning", day: DAY, status: "done", attempts: 2, error_code: null, lease_until: at(17) },
    ]);
  });

  it("takes a failed job again at the next minute, three claims in all, keeping the last code", async () => {
    const who = await person();
    const outcomes: boolean[] = [];
    for (const [minute, code] of [[0, "PROVIDER_UNAVAILABLE"], [1, "FORBIDDEN"], [2, "CONNECTION_UNAVAILABLE"]] as const) {
      outcomes.push(await claimJob(ctx.db, who, "nightly", DAY, at(minute)));
      await finishJob(ctx.db, who, "nightly", DAY, code, null, at(minute));
    }
    outcomes.push(await claimJob(ctx.db, who, "nightly", DAY, at(30)));
    outcomes.push(await claimJob(ctx.db, who, "nightly", "2026-03-11", at(30)));

    expect(outcomes).toEqual([true, true, true, false, true]);
    expect(await jobsOf(ctx.db, who.tenantId)).toMatchObject([
      { job_key: "nightly", day: DAY, status: "failed", attempts: 3, error_code: "CONNECTION_UNAVAILABLE" },
      { job_key: "nightly", day: "2026-03-11", status: "running", attempts: 1 },
    ]);
  });

  it("keys jobs by person, job key and day", async () => {
    const who = await person();
    const other = { ...(await person()) };
    expect([
      await claimJob(ctx.db, who, "morning", DAY, T0),
      await claimJob(ctx.db, who, "nightly", DAY, T0),
      await claimJob(ctx.db, who, "automation:auto_1", DAY, T0),
      await claimJob(ctx.db, who, "morning", "2026-03-11", T0),
      await claimJob(ctx.db, other, "morning", DAY, T0),
    ]).toEqual([true, true, true, true, true]);
  });

  it("lets exactly one of several simultaneous claims win", async () => {
    const who = await person();
    const claims = await Promise.all(Array.from({ length: 5 }, () => claimJob(ctx.db, who, "morning", DAY, T0)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await jobsOf(ctx.db, who.tenantId)).toMatchObject([{ attempts: 1, status: "running" }]);
  });

  it("leaves one in-app notification per job and day however often it finishes, and none for a failure", async () => {
    const who = await person();
    const notice = { title: "Your day plan is ready", body: "Review your 2026-03-10 priorities, meetings and approvals on Home." };
    await claimJob(ctx.db, who, "nightly", DAY, T0);
    await finishJob(ctx.db, who, "nightly", DAY, "PROVIDER_UNAVAILABLE", notice, T0);
    await claimJob(ctx.db, who, "morning", DAY, T0);
    await finishJob(ctx.db, who, "morning", DAY, null, notice, T0);
    await finishJob(ctx.db, who, "morning", DAY, null, { title: "Again", body: "Again" }, at(1));
    // Without an instant the database's own time ends the lease.
    const before = Date.now();
    await finishJob(ctx.db, who, "morning", DAY, null, null);

    expect(await notificationsOf(ctx.db, who.tenantId)).toEqual([{
      id: jobNotificationId(who, "morning", DAY), user_id: who.userId, channel: "in_app", kind: "daily_plan", ...notice, status: "delivered",
    }]);
    expect(jobNotificationId(who, "morning", DAY)).toMatch(/^ntf_[0-9a-f]{32}$/);
    const [morning] = (await jobsOf(ctx.db, who.tenantId)).filter((job) => job.job_key === "morning");
    expect(morning!.lease_until.getTime()).toBeGreaterThanOrEqual(before - 1_000);
  });
});
