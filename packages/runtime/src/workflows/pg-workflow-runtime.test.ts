import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { beforeEach, expect, it } from "vitest";
import { NOW, testKms } from "@quillmarsh/gateway/testing";
import type { ScheduledRunStarter } from "../jobs/in-process-scheduler.ts";
import { scheduledRunAlreadyStarted } from "../jobs/scheduled-run-guard.ts";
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

const SECOND = 1_000;

describeEachDatabase("PgWorkflowRuntime start", (ctx) => {
  const kms = testKms();

  it("records the run queued with its versions, audits it and queues its first advance", async () => {
    const definition = await publishWorkflow(ctx.db, [
      { id: "a", skill: "test.echo" },
      { id: "b", skill: "marketing.verify_contact" },
      { id: "c", skill: "nope.skill" },
    ]);
    const org = await seedOrganisation(ctx.db, definition);
    const world = buildRuntime(ctx.db, kms, { skills: [echoSkill] });

    const runId = await world.runtime.start({
      tenantId: org.tenantId,
      agentInstanceId: org.agentId,
      origin: "manual",
      input: { email: "ann@example.com" },
      subjectUserId: org.approverId,
    });

    const run = await runRecord(ctx.db, runId);
    expect(run).toMatchObject({
      status: "queued",
      subject_user_id: org.approverId,
      origin: "manual",
      origin_ref: null,
      input: { email: "ann@example.com" },
      state: {},
      cursor: 0,
      versions: {
        agent: `${definition.key}@1.0.0`,
        skills: { "test.echo": "2.1.0", "marketing.verify_contact": "1.0.0", "nope.skill": "missing" },
        policyEngine: "policy-engine@1.0.0",
        model: "template-model@1",
      },
    });
    expect(run.trace_id).toMatch(/^trace_/);
    expect(run.created_at).toEqual(NOW);
    expect(await runAudit(ctx.db, org.tenantId, runId)).toEqual([
      {
        action: "run.started",
        actor_type: "user",
        actor_id: org.approverId,
        target_type: "workflow_run",
        target_id: runId,
        trace_id: run.trace_id,
        data: { agentId: org.agentId, origin: "manual", originRef: null, versions: run.versions },
      },
    ]);
    expect(await jobsOf(ctx.db, runId)).toMatchObject([{ status: "pending" }]);
  });

  it.each([
    { origin: "webhook", actor: { actor_type: "system", actor_id: "trigger:webhook" } },
    { origin: "schedule", actor: { actor_type: "system", actor_id: "trigger:schedule" } },
    { origin: "api", actor: { actor_type: "user", actor_id: "owner" } },
  ] as const)("works for the agent's owner and audits the $origin start as its actor", async ({ origin, actor }) => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const world = buildRuntime(ctx.db, kms);

    const runId = await world.runtime.start({ tenantId: org.tenantId, agentInstanceId: org.agentId, origin, originRef: "ref-1" });

    expect(await runRecord(ctx.db, runId)).toMatchObject({ subject_user_id: org.userId, origin, origin_ref: "ref-1" });
    const [started] = await runAudit(ctx.db, org.tenantId, runId);
    expect(started).toMatchObject({
      actor_type: actor.actor_type,
      actor_id: actor.actor_id === "owner" ? org.userId : actor.actor_id,
      data: { originRef: "ref-1" },
    });
  });

  it.each(["paused", "retired"] as const)("refuses an agent that is %s and writes nothing", async (status) => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []), { status });
    const world = buildRuntime(ctx.db, kms);

    const failure = await start(world, org).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(QuillmarshError);
    expect(failure).toMatchObject({ code: "CONFLICT", message: `Agent ${org.agentId} is ${status}` });
    expect(await ctx.db.query("SELECT id FROM workflow_runs WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
    expect(await ctx.db.query("SELECT id FROM jobs WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
    expect(await ctx.db.query("SELECT id FROM audit_events WHERE tenant_id = $1", [org.tenantId])).toEqual([]);
  });

  it("passes the NOT_FOUND of an agent of another organisation through", async () => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const other = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const world = buildRuntime(ctx.db, kms);

    await expect(
      world.runtime.start({ tenantId: org.tenantId, agentInstanceId: other.agentId, origin: "api" }),
    ).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("starts scheduled runs at its clock's time, which the duplicate-firing guard then sees", async () => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const world = buildRuntime(ctx.db, kms);
    const starter: ScheduledRunStarter = world.runtime;
    world.clock.set("2026-03-10T09:00:00Z");
    const invocation = { tenantId: org.tenantId, agentInstanceId: org.agentId, origin: "schedule", originRef: "trg_1" } as const;

    await withTenant(ctx.db, org.tenantId, (tx) => starter.startInTx(tx, invocation));

    const seen = (since: string) =>
      withTenant(ctx.db, org.tenantId, (tx) =>
        scheduledRunAlreadyStarted(tx, { tenantId: org.tenantId, triggerId: "trg_1", since: new Date(since) }),
      );
    expect(await seen("2026-03-10T08:59:30Z")).toBe(true);
    expect(await seen("2026-03-10T09:00:01Z")).toBe(false);
  });
});

describeEachDatabase("PgWorkflowRuntime advance", (ctx) => {
  const kms = testKms();

  beforeEach(async () => {
    // The worker claims jobs of every organisation: each test starts with an empty queue.
    await ctx.db.query("DELETE FROM jobs");
  });

  it("finishes a run of an empty workflow as succeeded on its first advance", async () => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const world = buildRuntime(ctx.db, kms);
    const runId = await start(world, org);
    world.clock.advance(5 * SECOND);

    expect(await world.worker.drain()).toBe(1);

    expect(await runRecord(ctx.db, runId)).toMatchObject({
      status: "succeeded",
      failure_code: null,
      failure_message: null,
      completed_at: new Date(NOW.getTime() + 5 * SECOND),
    });
    expect(await stepsOf(ctx.db, runId)).toEqual([]);
    const notice = { user_id: org.userId, channel: "inbox", kind: "run.succeeded", title: "Workflow completed", body: `Run ${runId} succeeded.`, run_id: runId, status: "delivered" };
    expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([notice]);
    expect(world.memory.delivered).toEqual([
      { tenantId: org.tenantId, userId: org.userId, kind: "run.succeeded", title: "Workflow completed", body: `Run ${runId} succeeded.`, runId },
    ]);
    const audit = await runAudit(ctx.db, org.tenantId, runId);
    expect(audit.map((event) => event.action)).toEqual(["run.started", "run.succeeded"]);
    expect(audit[1]).toMatchObject({ actor_type: "system", actor_id: "runtime", data: { failureCode: null, message: null } });
  });

  it("executes one step per job, giving each step its parameters and the state before it", async () => {
    const definition = await publishWorkflow(ctx.db, [
      { id: "a", skill: "test.echo", with: { n: 1 } },
      { id: "b", skill: "test.echo" },
      { id: "c", skill: "test.echo", with: { n: 3 } },
    ]);
    const org = await seedOrganisation(ctx.db, definition);
    const world = buildRuntime(ctx.db, kms, { skills: [echoSkill] });
    const runId = await start(world, org);

    expect(await world.worker.tick()).toBe(1);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running", cursor: 1, state: { a: { with: { n: 1 }, seen: [] } } });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ idx: 0, step_key: "a", skill: "test.echo", status: "succeeded", attempts: 1 }]);
    expect((await jobsOf(ctx.db, runId)).map((job) => job.status).sort()).toEqual(["done", "pending"]);

    expect(await world.worker.drain()).toBe(2);

    const run = await runRecord(ctx.db, runId);
    expect(run).toMatchObject({ status: "succeeded", cursor: 3, failure_message: null });
    expect(run.state).toEqual({
      a: { with: { n: 1 }, seen: [] },
      b: { with: {}, seen: ["a"] },
      c: { with: { n: 3 }, seen: ["a", "b"] },
    });
    const steps = await stepsOf(ctx.db, runId);
    expect(steps.map((step) => [step.step_key, step.status, step.output])).toEqual([
      ["a", "succeeded", run.state.a],
      ["b", "succeeded", run.state.b],
      ["c", "succeeded", run.state.c],
    ]);
    const completed = (await runAudit(ctx.db, org.tenantId, runId)).filter((event) => event.action === "step.completed");
    expect(completed).toEqual(
      steps.map((step) => ({
        action: "step.completed",
        actor_type: "agent",
        actor_id: org.agentId,
        target_type: "workflow_step",
        target_id: step.id,
        trace_id: run.trace_id,
        data: { step: step.step_key, halt: false },
      })),
    );
  });

  it("ends the run successfully at a step that halts, with no further job", async () => {
    const definition = await publishWorkflow(ctx.db, [
      { id: "first", skill: "test.echo", with: { halt: true } },
      { id: "never", skill: "test.echo" },
    ]);
    const org = await seedOrganisation(ctx.db, definition);
    const world = buildRuntime(ctx.db, kms, { skills: [echoSkill] });
    const runId = await start(world, org);

    expect(await world.worker.drain()).toBe(1);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "succeeded", cursor: 1, failure_message: "halted at first" });
    expect(await stepsOf(ctx.db, runId)).toHaveLength(1);
    expect((await jobsOf(ctx.db, runId)).map((job) => job.status)).toEqual(["done"]);
    const audit = await runAudit(ctx.db, org.tenantId, runId);
    expect(audit.find((event) => event.action === "step.completed")?.data).toEqual({ step: "first", halt: true });
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([{ kind: "run.succeeded", body: "halted at first" }]);
  });

  it.each([
    {
      label: "a skill missing from the registry",
      skill: "nope.skill",
      code: "INTERNAL_RUNTIME_FAILURE",
      message: "Unknown skill nope.skill",
    },
    {
      label: "a skill's own failure",
      skill: "marketing.verify_contact",
      code: "VALIDATION_ERROR",
      message: "Run input requires the sender email",
    },
    { label: "a plain error", skill: "test.broken", code: "INTERNAL_RUNTIME_FAILURE", message: "disk on fire" },
  ])("fails the step and the run on $label", async ({ skill, code, message }) => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, [{ id: "only", skill }, { id: "next", skill: "test.echo" }]));
    const world = buildRuntime(ctx.db, kms, { skills: [echoSkill, failingSkill("test.broken", () => new Error("disk on fire"))] });
    const runId = await start(world, org);

    await world.worker.drain();

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "failed", cursor: 0, failure_code: code, failure_message: message });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ step_key: "only", skill, status: "failed", error_code: code }]);
    expect((await jobsOf(ctx.db, runId)).map((job) => job.status)).toEqual(["done"]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toMatchObject([
      { user_id: org.userId, kind: "run.failed", title: `Workflow failed: ${code}`, body: message, run_id: runId },
    ]);
    const audit = await runAudit(ctx.db, org.tenantId, runId);
    expect(audit.at(-1)).toMatchObject({ action: "run.failed", data: { failureCode: code, message } });
  });

  it("leaves a retryable failure to the queue, running the same step again later", async () => {
    let failures = 1;
    const flaky = {
      name: "test.flaky",
      version: "1.0.0",
      async run() {
        if (failures > 0) {
          failures -= 1;
          throw new QuillmarshError("PROVIDER_UNAVAILABLE", "The service is busy.", { retryable: true });
        }
        return { output: { ok: true } };
      },
    };
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, [{ id: "only", skill: "test.flaky" }]));
    const world = buildRuntime(ctx.db, kms, { skills: [flaky] });
    const runId = await start(world, org);

    expect(await world.worker.drain()).toBe(1);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "running", cursor: 0 });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "running", attempts: 1 }]);
    expect(await jobsOf(ctx.db, runId)).toMatchObject([{ status: "pending", attempts: 1, last_error: "The service is busy." }]);

    world.clock.advance(SECOND);
    expect(await world.worker.drain()).toBe(1);

    expect(await runRecord(ctx.db, runId)).toMatchObject({ status: "succeeded", state: { only: { ok: true } } });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "succeeded", attempts: 2 }]);
  });

  it("fails the run from the dead job once a retryable failure has used every attempt", async () => {
    const busy = failingSkill("test.busy", () => new QuillmarshError("PROVIDER_UNAVAILABLE", "The service is busy.", { retryable: true }));
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, [{ id: "only", skill: "test.busy" }]));
    const world = buildRuntime(ctx.db, kms, { skills: [busy] });
    const runId = await start(world, org);

    for (let attempt = 1; attempt <= 8; attempt += 1) {
      expect(await world.worker.tick()).toBe(1);
      world.clock.advance(2 ** attempt * SECOND);
    }

    expect(await jobsOf(ctx.db, runId)).toMatchObject([{ status: "dead", attempts: 8 }]);
    expect(await runRecord(ctx.db, runId)).toMatchObject({
      status: "failed",
      failure_code: "PROVIDER_UNAVAILABLE",
      failure_message: "The service is busy.",
    });
    expect(await stepsOf(ctx.db, runId)).toMatchObject([{ status: "failed", error_code: "PROVIDER_UNAVAILABLE", attempts: 8 }]);
    expect(world.logged).toEqual([]);
  });

  it("dead-letters the job of a missing run, whose hook then finds nothing to fail", async () => {
    const org = await seedOrganisation(ctx.db, await publishWorkflow(ctx.db, []));
    const world = buildRuntime(ctx.db, kms);
    const jobId = await withTenant(ctx.db, org.tenantId, (tx) =>
      world.queue.enqueue(tx, { tenantId: org.tenantId, kind: "run.advance", payload: { runId: "run_missing" } }),
    );

    await expect(world.runtime.advance(org.tenantId, "run_missing")).rejects.toMatchObject({
      code: "NOT_FOUND",
      message: "Run run_missing not found",
    });
    await world.worker.drain();

    expect(await ctx.db.query("SELECT status, last_error FROM jobs WHERE id = $1", [jobId])).toEqual([
      { status: "dead", last_error: "Run run_missing not found" },
    ]);
    expect(world.logged).toEqual([]);
    expect(await notificationsOf(ctx.db, org.tenantId)).toEqual([]);
  });
});
