import type { RunDetailAnswer, RunSummary, Sendable } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";

export const RUN_LIST_LIMIT = 100;

/** Whose runs a reader sees: every run of the organisation, or only the runs made for them. */
export interface RunReader {
  readonly tenantId: string;
  readonly userId: string;
  readonly seesAllRuns: boolean;
}

/** The newest runs the reader may see, at most `RUN_LIST_LIMIT`. */
export function listRuns(tx: DbTransaction, reader: RunReader): Promise<Sendable<RunSummary>[]> {
  return tx.query<Sendable<RunSummary>>(
    `SELECT id, agent_instance_id, subject_user_id, origin, status, failure_code, created_at, completed_at
     FROM workflow_runs
     WHERE tenant_id = $1 AND ($2::boolean OR subject_user_id = $3)
     ORDER BY created_at DESC, id DESC
     LIMIT ${RUN_LIST_LIMIT}`,
    [reader.tenantId, reader.seesAllRuns, reader.userId],
  );
}

export type RunDetail = Sendable<RunDetailAnswer>;

/** One run the reader may see with its steps and tool calls (each with its policy decision), or null. */
export async function runDetail(tx: DbTransaction, reader: RunReader, runId: string): Promise<RunDetail | null> {
  const [run] = await tx.query<RunDetail["run"]>(
    "SELECT * FROM workflow_runs WHERE tenant_id = $1 AND id = $2 AND ($3::boolean OR subject_user_id = $4)",
    [reader.tenantId, runId, reader.seesAllRuns, reader.userId],
  );
  if (!run) return null;
  const steps = await tx.query<RunDetail["steps"][number]>(
    "SELECT * FROM workflow_steps WHERE tenant_id = $1 AND run_id = $2 ORDER BY idx",
    [reader.tenantId, runId],
  );
  const toolCalls = await tx.query<RunDetail["toolCalls"][number]>(
    `SELECT tc.id, tc.tool, tc.action_class, tc.status, tc.args, tc.result, tc.error_code, tc.attempts, tc.approval_id,
            pd.effect AS policy_effect, pd.reasons AS policy_reasons
     FROM tool_calls tc
     LEFT JOIN policy_decisions pd ON pd.tenant_id = tc.tenant_id AND pd.id = tc.policy_decision_id
     WHERE tc.tenant_id = $1 AND tc.run_id = $2
     ORDER BY tc.created_at, tc.id`,
    [reader.tenantId, runId],
  );
  return { run, steps, toolCalls };
}
