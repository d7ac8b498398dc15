import { withTenant, type DbHandle } from "@quillmarsh/db";
import { JOB_ADVANCE_RUN, JOB_CHAT_TURN, type ChatEvents, type DeadJobHook, type Job, type PgWorkflowRuntime } from "@quillmarsh/runtime";
import type { Diagnostics } from "../diagnostics/index.ts";
import { failureCodeOf, messageOf } from "./failure-code.ts";

export interface DeadJobDeps {
  readonly db: DbHandle;
  readonly diagnostics: Pick<Diagnostics, "record">;
  readonly runtime: Pick<PgWorkflowRuntime, "failFromDeadJob">;
  readonly chatEvents: Pick<ChatEvents, "emit">;
}

const LAST_ERROR_CHARS = 300;

function payloadId(job: Job, field: string): string {
  return String(job.payload[field] ?? "");
}

/** What a job that failed for the last time leaves behind: a report, and no run or conversation left spinning. */
export function deadJobHook(deps: DeadJobDeps): DeadJobHook {
  return async (job, error) => {
    const message = messageOf(error);
    await deps.diagnostics.record({
      tenantId: job.tenantId,
      tool: "chat",
      phase: "worker",
      code: failureCodeOf(error),
      message,
      correlation: job.id,
    });
    if (job.kind === JOB_ADVANCE_RUN) {
      await deps.runtime.failFromDeadJob(job.tenantId, payloadId(job, "runId"), error);
    }
    if (job.kind === JOB_CHAT_TURN) {
      const threadId = payloadId(job, "threadId");
      const lastError = Array.from(message || "failed").slice(0, LAST_ERROR_CHARS).join("");
      await withTenant(deps.db, job.tenantId, (tx) =>
        tx.query("UPDATE threads SET status = 'error', last_error = $3 WHERE tenant_id = $1 AND id = $2", [
          job.tenantId,
          threadId,
          lastError,
        ]),
      );
      deps.chatEvents.emit(threadId, { type: "status", status: "error", detail: "The assistant could not finish." });
    }
  };
}
