import { isQuillmarshError, newId, QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { appendAudit, withTenant, type AuditActorType, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { loadAgent, type AgentInstanceRow, type RequestEnvelope, type ToolGateway } from "@quillmarsh/gateway";
import { JOB_ADVANCE_RUN } from "../jobs/job-kinds.ts";
import type { JobQueue } from "../jobs/job-queue.ts";
import type { Notifier } from "../notifications/notifier.ts";
import { ApprovalPending } from "../skills/skill-errors.ts";
import type { SkillRegistry } from "../skills/skill-registry.ts";
import type { SkillResult, WorkflowModel } from "../skills/skill.ts";
import { auditRun, finishRun, type RunEnding } from "./finish-run.ts";
import { TERMINAL } from "./run-status.ts";
import { runVersions } from "./run-versions.ts";
import { deadJobFailureCode, errorMessage, stepFailureCode } from "./step-failure.ts";
import { lockRun, type WorkflowRunRow } from "./workflow-run-row.ts";
import { workflowSteps, type DefinedStep } from "./workflow-steps.ts";
import { workflowTools } from "./workflow-tools.ts";
import type { RunSignal, WorkflowInvocation } from "./workflow-types.ts";

export interface PgWorkflowRuntimeDeps {
  db: DbHandle;
  queue: JobQueue;
  gateway: ToolGateway;
  skills: SkillRegistry;
  model: WorkflowModel;
  notifier: Notifier;
  clock?: Clock;
}

/** One step begun by an advance: what the skill run and its outcome need. */
interface BegunStep {
  readonly run: WorkflowRunRow;
  readonly agent: AgentInstanceRow;
  readonly step: DefinedStep;
  readonly stepId: string;
  readonly stepCount: number;
}

/**
 * Runs workflow agents as durable runs: one step per "run.advance" job, each step's skill run
 * outside any transaction (the gateway opens its own, and on the embedded database a call made
 * while a transaction is held would wait on itself), paused at approvals and resumed by signals.
 */
export class PgWorkflowRuntime {
  readonly #db: DbHandle;
  readonly #queue: JobQueue;
  readonly #gateway: ToolGateway;
  readonly #skills: SkillRegistry;
  readonly #model: WorkflowModel;
  readonly #notifier: Notifier;
  readonly #clock: Clock;

  constructor(deps: PgWorkflowRuntimeDeps) {
    this.#db = deps.db;
    this.#queue = deps.queue;
    this.#gateway = deps.gateway;
    this.#skills = deps.skills;
    this.#model = deps.model;
    this.#notifier = deps.notifier;
    this.#clock = deps.clock ?? systemClock;
  }

  start(invocation: WorkflowInvocation): Promise<string> {
    return withTenant(this.#db, invocation.tenantId, (tx) => this.startInTx(tx, invocation));
  }

  /** Records the run and queues its first advance in the caller's transaction. */
  async startInTx(tx: DbTransaction, invocation: WorkflowInvocation): Promise<string> {
    const { tenantId, origin } = invocation;
    const { agent, spec } = await loadAgent(tx, tenantId, invocation.agentInstanceId);
    if (agent.status !== "active") throw new QuillmarshError("CONFLICT", `Agent ${agent.id} is ${agent.status}`);
    const runId = newId("run");
    const traceId = newId("trace");
    const subjectUserId = invocation.subjectUserId ?? agent.owner_user_id;
    const versions = runVersions(
      { key: agent.definition_key, version: agent.definition_version },
      workflowSteps(spec),
      this.#skills,
      this.#model,
    );
    // The scheduler's duplicate-firing guard compares created_at with its own clock's instants.
    const now = this.#clock.now();
    await tx.query(
      `INSERT INTO workflow_runs (id, tenant_id, agent_instance_id, subject_user_id, origin, origin_ref, status,
                                  input, versions, trace_id, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, 'queued', $7::jsonb, $8::jsonb, $9, $10, $10)`,
      [runId, tenantId, agent.id, subjectUserId, origin, invocation.originRef ?? null,
        JSON.stringify(invocation.input ?? {}), JSON.stringify(versions), traceId, now],
    );
    const byPerson = origin === "manual" || origin === "api";
    const actor: { actorType: AuditActorType; actorId: string } = byPerson
      ? { actorType: "user", actorId: subjectUserId }
      : { actorType: "system", actorId: `trigger:${origin}` };
    await appendAudit(tx, {
      tenantId,
      ...actor,
      action: "run.started",
      targetType: "workflow_run",
      targetId: runId,
      runId,
      traceId,
      data: { agentId: agent.id, origin, originRef: invocation.originRef ?? null, versions },
      occurredAt: now,
    });
    await this.#enqueueAdvance(tx, tenantId, runId);
    return runId;
  }

  signal(tenantId: string, runId: string, signal: RunSignal): Promise<void> {
    return withTenant(this.#db, tenantId, (tx) => this.signalInTx(tx, tenantId, runId, signal));
  }

  async signalInTx(tx: DbTransaction, tenantId: string, runId: string, signal: RunSignal): Promise<void> {
    const run = await lockRun(tx, tenantId, runId);
    if (!run || TERMINAL.has(run.status)) return;
    if (signal.type === "cancel") {
      await this.#finish(tx, run, { status: "cancelled", message: signal.reason });
      return;
    }
    const now = this.#clock.now();
    await tx.query("UPDATE workflow_runs SET status = 'running', updated_at = $3 WHERE tenant_id = $1 AND id = $2", [
      tenantId, runId, now,
    ]);
    await auditRun(tx, this.#clock, run, "run.resumed", { reason: signal.reason });
    await this.#enqueueAdvance(tx, tenantId, runId);
  }

  /** The "run.advance" job handler: executes at most one step. */
  async advance(tenantId: string, runId: string): Promise<void> {
    const begun = await withTenant(this.#db, tenantId, (tx) => this.#beginAdvance(tx, tenantId, runId));
    if (!begun) return;
    let result: SkillResult;
    try {
      result = await this.#runSkill(begun);
    } catch (error: unknown) {
      // The queue retries the whole advance; the step row stays running and is begun again.
      if (isQuillmarshError(error) && error.retryable) throw error;
      await withTenant(this.#db, tenantId, (tx) => this.#handleStepError(tx, begun, error));
      return;
    }
    await withTenant(this.#db, tenantId, (tx) => this.#completeStep(tx, begun, result));
  }

  /** The dead-job hook of "run.advance": the work ends visibly as a failed run. */
  async failFromDeadJob(tenantId: string, runId: string, error: unknown): Promise<void> {
    await withTenant(this.#db, tenantId, async (tx) => {
      const run = await lockRun(tx, tenantId, runId);
      if (!run || TERMINAL.has(run.status)) return;
      const code = deadJobFailureCode(error);
      await tx.query(
        `UPDATE workflow_steps SET status = 'failed', error_code = $3, finished_at = $4
         WHERE tenant_id = $1 AND run_id = $2 AND status = 'running'`,
        [tenantId, runId, code, this.#clock.now()],
      );
      await this.#finish(tx, run, { status: "failed", code, message: errorMessage(error) });
    });
  }

  async #beginAdvance(tx: DbTransaction, tenantId: string, runId: string): Promise<BegunStep | null> {
    const run = await lockRun(tx, tenantId, runId);
    if (!run) throw new QuillmarshError("NOT_FOUND", `Run ${runId} not found`);
    if (TERMINAL.has(run.status) || run.status === "waiting_approval") return null;
    const { agent, spec } = await loadAgent(tx, tenantId, run.agent_instance_id);
    const steps = workflowSteps(spec);
    const step = steps[run.cursor];
    if (!step) {
      await this.#finish(tx, run, { status: "succeeded", message: null });
      return null;
    }
    const stepId = await this.#beginStep(tx, run, step);
    await tx.query("UPDATE workflow_runs SET status = 'running', updated_at = $3 WHERE tenant_id = $1 AND id = $2", [
      tenantId, runId, this.#clock.now(),
    ]);
    return { run, agent, step, stepId, stepCount: steps.length };
  }

  /** A step row already at the cursor is being run again, after an approval or a retry. */
  async #beginStep(tx: DbTransaction, run: WorkflowRunRow, step: DefinedStep): Promise<string> {
    const [row] = await tx.query<{ id: string }>(
      `INSERT INTO workflow_steps (id, tenant_id, run_id, idx, step_key, skill, status, attempts, started_at)
       VALUES ($1, $2, $3, $4, $5, $6, 'running', 1, $7)
       ON CONFLICT (run_id, idx) DO UPDATE SET status = 'running', attempts = workflow_steps.attempts + 1
       RETURNING id`,
      [newId("step"), run.tenant_id, run.id, run.cursor, step.key, step.skill, this.#clock.now()],
    );
    return row!.id;
  }

  async #runSkill(begun: BegunStep): Promise<SkillResult> {
    const { run, agent, step, stepId } = begun;
    const skill = this.#skills.get(step.skill);
    if (!skill) throw new QuillmarshError("INTERNAL_RUNTIME_FAILURE", `Unknown skill ${step.skill}`);
    const envelope: RequestEnvelope = {
      tenantId: run.tenant_id,
      traceId: run.trace_id,
      userId: run.subject_user_id,
      agentInstanceId: run.agent_instance_id,
      runId: run.id,
      stepId,
      // The envelope names only these two origins; webhook and manual runs carry none.
      ...(run.origin === "api" || run.origin === "schedule" ? { origin: run.origin } : {}),
    };
    return skill.run({
      run: { id: run.id, input: run.input, state: run.state },
      step: { key: step.key, with: step.with },
      agent: { id: agent.id, name: agent.name, config: agent.config },
      model: this.#model,
      tools: workflowTools(this.#gateway, envelope, `${run.id}:${step.key}`),
    });
  }

  /**
   * The run as it stands now, when the outcome of the begun step still applies to it. A run that
   * was cancelled or failed while the skill ran stays as it is, and a run whose cursor moved on
   * (another advance of the same step finished first) must not have the step counted twice.
   */
  async #currentRun(tx: DbTransaction, begun: BegunStep): Promise<WorkflowRunRow | null> {
    const run = await lockRun(tx, begun.run.tenant_id, begun.run.id);
    if (!run || TERMINAL.has(run.status) || run.cursor !== begun.run.cursor) return null;
    return run;
  }

  async #completeStep(tx: DbTransaction, begun: BegunStep, result: SkillResult): Promise<void> {
    const run = await this.#currentRun(tx, begun);
    if (!run) return;
    const { step, stepId } = begun;
    const now = this.#clock.now();
    const output = JSON.stringify(result.output);
    await tx.query(
      `UPDATE workflow_steps SET status = 'succeeded', output = $3::jsonb, finished_at = $4
       WHERE tenant_id = $1 AND id = $2`,
      [run.tenant_id, stepId, output, now],
    );
    await tx.query(
      `UPDATE workflow_runs
       SET state = state || jsonb_build_object($3::text, $4::jsonb), cursor = cursor + 1, updated_at = $5
       WHERE tenant_id = $1 AND id = $2`,
      [run.tenant_id, run.id, step.key, output, now],
    );
    const halt = result.halt === true;
    await appendAudit(tx, {
      tenantId: run.tenant_id,
      actorType: "agent",
      actorId: run.agent_instance_id,
      action: "step.completed",
      targetType: "workflow_step",
      targetId: stepId,
      runId: run.id,
      traceId: run.trace_id,
      data: { step: step.key, halt },
      occurredAt: now,
    });
    if (halt) {
      await this.#finish(tx, run, { status: "succeeded", message: `halted at ${step.key}` });
    } else if (run.cursor + 1 >= begun.stepCount) {
      await this.#finish(tx, run, { status: "succeeded", message: null });
    } else {
      await this.#enqueueAdvance(tx, run.tenant_id, run.id);
    }
  }

  async #handleStepError(tx: DbTransaction, begun: BegunStep, error: unknown): Promise<void> {
    const run = await this.#currentRun(tx, begun);
    if (!run) return;
    const { stepId } = begun;
    if (error instanceof ApprovalPending) {
      await tx.query("UPDATE workflow_steps SET status = 'waiting_approval' WHERE tenant_id = $1 AND id = $2", [
        run.tenant_id, stepId,
      ]);
      await tx.query(
        "UPDATE workflow_runs SET status = 'waiting_approval', updated_at = $3 WHERE tenant_id = $1 AND id = $2",
        [run.tenant_id, run.id, this.#clock.now()],
      );
      await auditRun(tx, this.#clock, run, "run.waiting_approval", { approvalId: error.approvalId });
      const approvers = new Set(await this.#notifier.approvers(tx, run.tenant_id));
      for (const userId of approvers) {
        await this.#notifier.notify(tx, {
          tenantId: run.tenant_id,
          userId,
          kind: "approval.requested",
          title: `${begun.agent.name} needs approval`,
          body: `Approval ${error.approvalId} is waiting in the approval inbox.`,
          runId: run.id,
        });
      }
      return;
    }
    const code = stepFailureCode(error);
    await tx.query(
      "UPDATE workflow_steps SET status = 'failed', error_code = $3, finished_at = $4 WHERE tenant_id = $1 AND id = $2",
      [run.tenant_id, stepId, code, this.#clock.now()],
    );
    await this.#finish(tx, run, { status: "failed", code, message: errorMessage(error) });
  }

  #finish(tx: DbTransaction, run: WorkflowRunRow, ending: RunEnding): Promise<void> {
    return finishRun(tx, { notifier: this.#notifier, clock: this.#clock }, run, ending);
  }

  async #enqueueAdvance(tx: DbTransaction, tenantId: string, runId: string): Promise<void> {
    await this.#queue.enqueue(tx, { tenantId, kind: JOB_ADVANCE_RUN, payload: { runId } });
  }
}
