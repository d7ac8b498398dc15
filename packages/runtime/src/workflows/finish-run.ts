import type { Clock, FailureCode } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import type { Notifier } from "../notifications/notifier.ts";
import type { WorkflowRunRow } from "./workflow-run-row.ts";

const RUNTIME_ACTOR = "runtime";

/** How a run ends: only a failure carries a code. */
export type RunEnding =
  | { readonly status: "succeeded" | "cancelled"; readonly message: string | null }
  | { readonly status: "failed"; readonly code: FailureCode; readonly message: string };

function titleOf(ending: RunEnding): string {
  switch (ending.status) {
    case "succeeded":
      return "Workflow completed";
    case "failed":
      return `Workflow failed: ${ending.code}`;
    case "cancelled":
      return "Workflow cancelled";
  }
}

/** An audit event of the run written by the runtime itself. */
export async function auditRun(
  tx: DbTransaction,
  clock: Clock,
  run: WorkflowRunRow,
  action: string,
  data: Record<string, unknown>,
): Promise<void> {
  await appendAudit(tx, {
    tenantId: run.tenant_id,
    actorType: "system",
    actorId: RUNTIME_ACTOR,
    action,
    targetType: "workflow_run",
    targetId: run.id,
    runId: run.id,
    traceId: run.trace_id,
    data,
    occurredAt: clock.now(),
  });
}

/** Puts the run in its terminal status, audits it and tells the person the run works for. */
export async function finishRun(
  tx: DbTransaction,
  deps: { notifier: Notifier; clock: Clock },
  run: WorkflowRunRow,
  ending: RunEnding,
): Promise<void> {
  const { status, message } = ending;
  const code = ending.status === "failed" ? ending.code : null;
  const now = deps.clock.now();
  await tx.query(
    `UPDATE workflow_runs
     SET status = $3, failure_code = $4, failure_message = $5, completed_at = $6, updated_at = $6
     WHERE tenant_id = $1 AND id = $2`,
    [run.tenant_id, run.id, status, code, message, now],
  );
  await auditRun(tx, deps.clock, run, `run.${status}`, { failureCode: code, message });
  await deps.notifier.notify(tx, {
    tenantId: run.tenant_id,
    userId: run.subject_user_id,
    kind: `run.${status}`,
    title: titleOf(ending),
    body: message ? message : `Run ${run.id} ${status}.`,
    runId: run.id,
  });
}
