import { uniqueText, ManualClock } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { LocalKms, type ToolAdapter } from "@quillmarsh/gateway";
import {
  addGrantedConnection,
  buildGateway,
  NOW,
  seedOrganisation as seedGatewayOrganisation,
  type AgentFields,
  type Definition,
  type Organisation,
} from "@quillmarsh/gateway/testing";
import { addMember } from "@quillmarsh/db/testing";
import { JOB_ADVANCE_RUN } from "../jobs/job-kinds.ts";
import { JobQueue } from "../jobs/job-queue.ts";
import { Worker2 } from "../jobs/worker.ts";
import { MemoryChannel } from "../notifications/memory-channel.ts";
import { Notifier } from "../notifications/notifier.ts";
import { BUILTIN_SKILLS } from "../skills/builtin-skills.ts";
import { SkillRegistry } from "../skills/skill-registry.ts";
import type { Skill, SkillResult } from "../skills/skill.ts";
import { TemplateModel } from "../skills/template-model.ts";
import type { WorkflowStep } from "../agents/agent-definition.ts";
import { PgWorkflowRuntime } from "./pg-workflow-runtime.ts";

// Shared by the workflow tests: the real runtime over the real gateway, queue, worker and skill
// registry, with scripted adapters playing the outside services and a clock that moves when told.

/** Publishes a workflow definition of its own under a fresh key. */
export async function publishWorkflow(
  db: DbHandle,
  workflow: readonly WorkflowStep[],
  tools: readonly string[] = [],
): Promise<Definition> {
  const definition = { key: uniqueText("wf"), version: "1.0.0" };
  await db.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, $3::jsonb)", [
    definition.key, definition.version, JSON.stringify({ ...definition, tools, workflow }),
  ]);
  return definition;
}

export interface TestOrganisation extends Organisation {
  /** A member whose role may decide approvals. */
  approverId: string;
}

/** An organisation with an owner who may run agents, one approver, and one agent of the definition. */
export async function seedOrganisation(
  db: DbHandle,
  definition: Definition,
  agent: AgentFields = {},
): Promise<TestOrganisation> {
  const org = await seedGatewayOrganisation(db, { definition, agent });
  return { ...org, approverId: await addMember(db, org.tenantId, ["approvals:decide"]) };
}

/** Connections of each provider, granted to the organisation's role with the given capabilities. */
export async function grantProviders(
  db: DbHandle,
  kms: LocalKms,
  org: Organisation,
  grants: Readonly<Record<string, Record<string, string>>>,
): Promise<void> {
  for (const [provider, capabilities] of Object.entries(grants)) {
    await addGrantedConnection(db, kms, org, { provider, capabilities });
  }
}

export interface WorkflowWorld {
  runtime: PgWorkflowRuntime;
  worker: Worker2;
  queue: JobQueue;
  clock: ManualClock;
  memory: MemoryChannel;
  /** What the worker logged, such as a failed dead-job hook. */
  logged: string[];
}

export function buildRuntime(
  db: DbHandle,
  kms: LocalKms,
  options: { adapters?: readonly ToolAdapter[]; skills?: readonly Skill[] } = {},
): WorkflowWorld {
  const clock = new ManualClock(NOW);
  const queue = new JobQueue(db, clock);
  const memory = new MemoryChannel();
  const { gateway } = buildGateway(db, kms, { adapters: options.adapters ?? [] });
  const runtime = new PgWorkflowRuntime({
    db,
    queue,
    gateway,
    skills: new SkillRegistry([...BUILTIN_SKILLS, ...(options.skills ?? [])]),
    model: new TemplateModel(),
    notifier: new Notifier([memory]),
    clock,
  });
  const logged: string[] = [];
  const worker = new Worker2(
    queue,
    { [JOB_ADVANCE_RUN]: (job) => runtime.advance(job.tenantId, String(job.payload.runId)) },
    (job, error) => runtime.failFromDeadJob(job.tenantId, String(job.payload.runId), error),
    { log: (message) => logged.push(message) },
  );
  return { runtime, worker, queue, clock, memory, logged };
}

export interface RunRecord {
  id: string;
  status: string;
  subject_user_id: string;
  origin: string;
  origin_ref: string | null;
  input: Record<string, unknown>;
  state: Record<string, unknown>;
  cursor: number;
  versions: Record<string, unknown>;
  failure_code: string | null;
  failure_message: string | null;
  trace_id: string;
  created_at: Date;
  completed_at: Date | null;
}

export async function runRecord(db: DbHandle, runId: string): Promise<RunRecord> {
  const [row] = await db.query<RunRecord>("SELECT * FROM workflow_runs WHERE id = $1", [runId]);
  if (!row) throw new Error(`No run ${runId}`);
  return row;
}

export interface StepRecord {
  id: string;
  idx: number;
  step_key: string;
  skill: string;
  status: string;
  output: Record<string, unknown> | null;
  error_code: string | null;
  attempts: number;
  finished_at: Date | null;
}

export function stepsOf(db: DbHandle, runId: string): Promise<StepRecord[]> {
  return db.query<StepRecord>("SELECT * FROM workflow_steps WHERE run_id = $1 ORDER BY idx", [runId]);
}

export function jobsOf(db: DbHandle, runId: string): Promise<{ id: string; status: string; attempts: number; last_error: string | null }[]> {
  return db.query(
    "SELECT id, status, attempts, last_error FROM jobs WHERE payload->>'runId' = $1 ORDER BY created_at, id",
    [runId],
  );
}

export function notificationsOf(db: DbHandle, tenantId: string) {
  return db.query<{ user_id: string; channel: string; kind: string; title: string; body: string; run_id: string | null; status: string }>(
    "SELECT user_id, channel, kind, title, body, run_id, status FROM notifications WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
}

/** The runtime's own audit events of a run, leaving out the gateway's. */
export async function runAudit(db: DbHandle, tenantId: string, runId: string) {
  return db.query<{ action: string; actor_type: string; actor_id: string; target_type: string; target_id: string; trace_id: string; data: Record<string, unknown> }>(
    `SELECT action, actor_type, actor_id, target_type, target_id, trace_id, data FROM audit_events
     WHERE tenant_id = $1 AND run_id = $2 AND (action LIKE 'run.%' OR action LIKE 'step.%')
     ORDER BY seq`,
    [tenantId, runId],
  );
}

/** The run's tool calls, by idempotency key. */
export function toolCallsOf(db: DbHandle, runId: string) {
  return db.query<{ tool: string; status: string; idempotency_key: string; step_id: string; subject_user_id: string; trace_id: string }>(
    "SELECT tool, status, idempotency_key, step_id, subject_user_id, trace_id FROM tool_calls WHERE run_id = $1 ORDER BY idempotency_key",
    [runId],
  );
}

export async function approvalOfRun(db: DbHandle, runId: string): Promise<string> {
  const [row] = await db.query<{ id: string }>("SELECT id FROM approvals WHERE run_id = $1 AND status = 'pending'", [runId]);
  if (!row) throw new Error(`No pending approval for ${runId}`);
  return row.id;
}

export function start(world: WorkflowWorld, org: Organisation, input: Record<string, unknown> = {}): Promise<string> {
  return world.runtime.start({ tenantId: org.tenantId, agentInstanceId: org.agentId, origin: "manual", input });
}

/** Returns its parameters and the keys of the state it saw; halts when told to. */
export const echoSkill: Skill = {
  name: "test.echo",
  version: "2.1.0",
  async run(context) {
    return {
      output: { with: context.step.with, seen: Object.keys(context.run.state) },
      halt: context.step.with.halt === true,
    };
  },
};

/** A skill that fails the way it is told to, every time it runs. */
export function failingSkill(name: string, error: () => unknown): Skill {
  return {
    name,
    version: "1.0.0",
    async run() {
      throw error();
    },
  };
}

/**
 * A skill that waits inside its run until released, so that a test can act while a step is under
 * way outside any transaction. `entered(n)` settles once the skill has been entered n times.
 */
export function heldSkill(name = "test.held") {
  let entries = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  let release!: (outcome: () => SkillResult) => void;
  const released = new Promise<() => SkillResult>((resolve) => {
    release = resolve;
  });
  const skill: Skill = {
    name,
    version: "1.0.0",
    async run() {
      entries += 1;
      for (const waiter of waiting.filter((entry) => entry.count <= entries)) waiter.resolve();
      return (await released)();
    },
  };
  return {
    skill,
    release,
    entered(count: number): Promise<void> {
      if (entries >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
  };
}
