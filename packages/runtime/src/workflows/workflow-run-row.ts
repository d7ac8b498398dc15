import type { DbTransaction } from "@quillmarsh/db";
import type { RunOrigin, RunVersions } from "./workflow-types.ts";

export interface WorkflowRunRow {
  readonly id: string;
  readonly tenant_id: string;
  readonly agent_instance_id: string;
  readonly subject_user_id: string;
  readonly origin: RunOrigin;
  readonly origin_ref: string | null;
  readonly status: string;
  readonly input: Record<string, unknown>;
  readonly state: Record<string, unknown>;
  readonly cursor: number;
  readonly versions: RunVersions;
  readonly failure_code: string | null;
  readonly failure_message: string | null;
  readonly trace_id: string;
  readonly created_at: Date;
  readonly updated_at: Date;
  readonly completed_at: Date | null;
}

/** Reads the run under its row lock, which serialises every advance and signal of one run. */
export async function lockRun(tx: DbTransaction, tenantId: string, runId: string): Promise<WorkflowRunRow | undefined> {
  const [run] = await tx.query<WorkflowRunRow>(
    "SELECT * FROM workflow_runs WHERE tenant_id = $1 AND id = $2 FOR UPDATE",
    [tenantId, runId],
  );
  return run;
}
