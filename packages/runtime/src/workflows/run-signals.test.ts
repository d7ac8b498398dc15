import { QuillmarshError } from "@quillmarsh/core";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { NOW, testKms } from "@quillmarsh/gateway/testing";
import {
  buildRuntime,
  echoSkill,
  failingSkill,
  jobsOf,
  notificationsOf,
  publishWorkflow,
  runAudit,
  runRecord,
  seedOrganisation,
  start,
  stepsOf,
} from "./workflow-test-support.ts";

describeEachDatabase("PgWorkflowRuntime signals and dead jobs", (ctx) => {
  const kms = testKms();

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  const busy = failingSkill("test.busy", () => new QuillmarshError("PROVIDER_UNAVAILABLE", "The service is busy.", { retryable: true }));

  async function queuedRun(steps = [{ id: "a", skill: "test.echo" }]) {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, steps));
    const world = buildRuntime(ctx.db, kms, { skills: [echoSkill, busy] });
    return { org, world, runId: await start(world, org) };
  }

  it("cancels a run with the reason as its message; its queued advance then does nothing", async () => {
    const { org, world, runId } = await queuedRun();

    await world.runtime.signal(org.tenantId, runId, { type: "cancel", reason: "Stopped by the owner" });
    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({
      status: "cancelled",
      failure_code: null,
      failure_message: "Stopped by the owner",
      completed_at: NOW,
    });
    expect(await stepsOf(ctx.db, runId)).toEqual([]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([
      { user_id: org.userId, kind: "run.cancelled", title: "Workflow cancelled", body: "Stopped by the owner" },
    ]);
    expect((await runAudit(ctx.db, org.tenantId, runId)).at(-1)).toMatchObject({
      action: "run.cancelled",
      data: { failureCode: null, message: "Stopped by the owner" },
    });
  });

  it("resumes a run in any open status with an audit event and a new advance", async () => {
    const { org, world, runId } = await queuedRun();

    await world.runtime.signal(org.tenantId, runId, { type: "resume", reason: "approval approved" });

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running" });
    expect((await runAudit(ctx.db, org.tenantId, runId)).at(-1)).toMatchObject({
      action: "run.resumed",
      actor_type: "system",
      actor_id: "runtime",
      data: { reason: "approval approved" },
    });
    expect(await jobsOf(ctx.db, runId)).toHaveLength(2);
    // The second advance finds the run already finished by the first.
    expect(await world.worker.drain()).toBe(2);
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "succeeded", attempts: 1 }]);
  });

  it.each([
    { type: "resume", reason: "approval approved" },
    { type: "cancel", reason: "Too late" },
  ] as const)("changes nothing in a finished run on $type", async (signal) => {
    const { org, world, runId } = await queuedRun();
    await world.worker.drain();
    const before = await runRecord(ctx.db, runId);
    const audited = (await runAudit(ctx.db, org.tenantId, runId)).length;

    await world.runtime.signal(org.tenantId, runId, signal);

    expect(await runRecord(ctx.db, runId)).toEqual(before);
    expect(await runAudit(ctx.db, org.tenantId, runId)).toHaveLength(audited);
    expect((await jobsOf(ctx.db, runId)).map((job) => job.status)).toEqual(["done"]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toHaveLength(1);
  });

  it("ignores a signal for a run it cannot find", async () => {
    const { org, world } = await queuedRun();
    await expect(world.runtime.signal(org.tenantId, "run_missing", { type: "cancel", reason: "x" })).resolves.toBeUndefined();
  });

  it.each([
    { label: "one of our errors", error: new QuillmarshError("CONFLICT", "The mailbox was moved."), code: "CONFLICT", message: "The mailbox was moved." },
    { label: "a plain error", error: new Error("worker vanished"), code: "INTERNAL_RUNTIME_FAILURE", message: "worker vanished" },
    { label: "a thrown text", error: "gone", code: "INTERNAL_RUNTIME_FAILURE", message: "gone" },
  ])("fails an open run and its running steps from a dead job with $label", async ({ error, code, message }) => {
    const { org, world, runId } = await queuedRun([{ id: "a", skill: "test.busy" }]);
    await world.worker.tick();
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "running" }]);

    await world.runtime.failFromDeadJob(org.tenantId, runId, error);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "failed", failure_code: code, failure_message: message });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "failed", error_code: code }]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([{ kind: "run.failed", title: `Workflow failed: ${code}`, body: message }]);
  });

  it("leaves a finished or missing run alone on a dead job", async () => {
    const { org, world, runId } = await queuedRun();
    await world.worker.drain();
    const before = await runRecord(ctx.db, runId);

    await world.runtime.failFromDeadJob(org.tenantId, runId, new Error("late"));
    await world.runtime.failFromDeadJob(org.tenantId, "run_missing", new Error("late"));

    expect(await runRecord(ctx.db, runId)).toEqual(before);
    expect(await notificationsOf(ctx.db, org.tenantId)).toHaveLength(1);
  });
});
