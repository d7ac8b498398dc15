import { newId } from "@quillmarsh/core";
import { uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import type { ScheduledInvocation, ScheduledRunStarter } from "./in-process-scheduler.ts";

export interface AgentFixture {
  tenantId: string;
  userId: string;
  agentInstanceId: string;
}

export async function insertAgent(db: DbHandle): Promise<AgentFixture> {
  const tenantId = newId("ten");
  const userId = newId("usr");
  const agentInstanceId = newId("agt");
  const definitionKey = uniqueText("def");
  await db.transaction(async (tx) => {
    await tx.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, 'Test organisation')", [tenantId]);
    await tx.query("INSERT INTO users (id, email, name) VALUES ($1, $1 || '@example.test', 'Owner')", [userId]);
    await tx.query("INSERT INTO agent_definitions (key, version, spec) VALUES ($1, '1.0.0', '{}')", [definitionKey]);
    await tx.query(
      `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, created_by)
       VALUES ($1, $2, $3, '1.0.0', 'Scheduled assistant', $4, $4)`,
      [agentInstanceId, tenantId, definitionKey, userId],
    );
  });
  return { tenantId, userId, agentInstanceId };
}

export async function insertTrigger(
  db: DbHandle,
  agent: AgentFixture,
  trigger: { spec: string; timezone?: string; kind?: "cron" | "event"; enabled?: boolean },
): Promise<string> {
  const id = newId("trg");
  await db.query(
    `INSERT INTO triggers (id, tenant_id, agent_instance_id, kind, spec, timezone, enabled)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [id, agent.tenantId, agent.agentInstanceId, trigger.kind ?? "cron", trigger.spec, trigger.timezone ?? "Europe/London", trigger.enabled ?? true],
  );
  return id;
}

export interface RecordedStart {
  invocation: ScheduledInvocation;
  runId: string;
  startedAt: Date;
}

/**
 * Stands in for the workflow runtime: records each start and inserts the run row, created at the
 * process's own time, in the transaction it is given.
 */
export function recordingRunStarter(
  agent: AgentFixture,
  options: {
    fail?: (invocation: ScheduledInvocation) => boolean;
    /** Runs inside the start's transaction before the run is inserted. */
    beforeInsert?: () => Promise<void>;
  } = {},
): ScheduledRunStarter & { starts: RecordedStart[] } {
  const starts: RecordedStart[] = [];
  return {
    starts,
    async startInTx(tx: DbTransaction, invocation: ScheduledInvocation) {
      if (options.fail?.(invocation)) throw new Error(`Agent ${invocation.agentInstanceId} is paused`);
      await options.beforeInsert?.();
      const runId = newId("run");
      const startedAt = new Date();
      await tx.query(
        `INSERT INTO workflow_runs (id, tenant_id, agent_instance_id, subject_user_id, origin, origin_ref, trace_id, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [runId, invocation.tenantId, invocation.agentInstanceId, agent.userId, invocation.origin, invocation.originRef, newId("trace"), startedAt],
      );
      starts.push({ invocation, runId, startedAt });
      return runId;
    },
  };
}
