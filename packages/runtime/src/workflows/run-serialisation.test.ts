import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { testKms } from "@quillmarsh/gateway/testing";
import { ApprovalPending } from "../skills/skill-errors.ts";
import type { SkillResult } from "../skills/skill.ts";
import {
  buildRuntime,
  echoSkill,
  heldSkill,
  jobsOf,
  notificationsOf,
  publishWorkflow,
  runAudit,
  runRecord,
  seedOrganisation,
  start,
  stepsOf,
} from "./workflow-test-support.ts";

describeEachDatabase("One run's steps", (ctx) => {
  const kms = testKms();

  beforeEach(async () => {
    await ctx.db.query("DELETE FROM jobs");
  });

  async function heldRun() {
    const held = heldSkill();
    const definition = await publishWorkflow(ctx.db, [
      { id: "held", skill: held.skill.name },
      { id: "after", skill: "test.echo" },
    ]);
    const org = await seedOrganisation(ctx.db, definition);
    const world = buildRuntime(ctx.db, kms, { skills: [held.skill, echoSkill] });
    const runId = await start(world, org);
    return { held, org, world, runId };
  }

  it.each<{ label: string; outcome: () => SkillResult }>([
    { label: "finishes", outcome: () => ({ output: { done: true } }) },
    { label: "needs approval", outcome: () => { throw new ApprovalPending("apr_late", "tc_late"); } },
    { label: "fails", outcome: () => { throw new Error("late failure"); } },
  ])("keep a run cancelled while its step ran, when the step then $label", async ({ outcome }) => {
    const { held, org, world, runId } = await heldRun();
    const advancing = world.worker.drain();
    await held.entered(1);

    await world.runtime.signal(org.tenantId, runId, { type: "cancel", reason: "Stopped" });
    held.release(outcome);
    await advancing;

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "cancelled", cursor: 0, state: {}, failure_code: null });
    expect((await runAudit(ctx.db, org.tenantId, runId)).map((event) => event.action)).toEqual(["run.started", "run.cancelled"]);
    expect((await jobsOf(ctx.db, runId)).map((job) => job.status)).toEqual(["done"]);
    expect((await notificationsOf(ctx.db, org.tenantId)).map((notice) => notice.kind)).toEqual(["run.cancelled"]);
  });

  it("count a step once when two advances run it at the same time", async () => {
    const { held, org, world, runId } = await heldRun();
    const first = world.runtime.advance(org.tenantId, runId);
    const second = world.runtime.advance(org.tenantId, runId);
    await held.entered(2);

    held.release(() => ({ output: { done: true } }));
    await Promise.all([first, second]);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running", cursor: 1, state: { held: { done: true } } });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ step_key: "held", status: "succeeded", attempts: 2 }]);
    const audit = (await runAudit(ctx.db, org.tenantId, runId)).map((event) => event.action);
    expect(audit).toEqual(["run.started", "step.completed"]);
    // The start's job and the one the completion queued: the step after is neither skipped nor doubled.
    expect(await jobsOf(ctx.db, runId)).toHaveLength(2);

    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "succeeded", cursor: 2 });
    expect((await stepsOf(ctx.db, runId)).map((step) => [step.step_key, step.attempts])).toEqual([["held", 2], ["after", 1]]);
  });
});
