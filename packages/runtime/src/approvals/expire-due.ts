import { appendAudit, withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { Clock } from "@quillmarsh/core";
import { memberRequestKind } from "./approval-summary.ts";
import { closeRequestCall } from "./close-request-call.ts";
import { lockForDecision } from "./lock-for-decision.ts";
import { resumePausedWork, type ResumeDeps } from "./resume-paused-work.ts";

export const SWEEPER_ACTOR = "approval-sweeper";

export interface ExpiryDeps extends ResumeDeps {
  readonly db: DbHandle;
  readonly clock: Clock;
}

interface DueApproval {
  id: string;
  tenant_id: string;
  run_id: string | null;
  tool_call_id: string;
  summary: unknown;
}

/** Expires every overdue pending approval, one tenant transaction each; returns how many were found. */
export async function expireDueApprovals(deps: ExpiryDeps): Promise<number> {
  const now = deps.clock.now();
  const due = await withSystem(deps.db, (tx) =>
    tx.query<DueApproval>(
      `SELECT id, tenant_id, run_id, tool_call_id, summary FROM approvals
       WHERE status = 'pending' AND expires_at < $1
       ORDER BY expires_at, id`,
      [now],
    ),
  );
  for (const approval of due) {
    await withTenant(deps.db, approval.tenant_id, async (tx) => {
      const locked = await lockForDecision(tx, approval.tenant_id, approval.id);
      // Decided since the list was read: left as it stands.
      if (locked?.status !== "pending") return;
      // Still overdue: a cloud mirror asked again with a new expiry is left as it stands too.
      const changed = await tx.query(
        `UPDATE approvals SET status = 'expired'
         WHERE tenant_id = $1 AND id = $2 AND status = 'pending' AND expires_at < $3
         RETURNING id`,
        [approval.tenant_id, approval.id, now],
      );
      if (changed.length === 0) return;
      await appendAudit(tx, {
        tenantId: approval.tenant_id,
        actorType: "system",
        actorId: SWEEPER_ACTOR,
        action: "approval.expired",
        targetType: "approval",
        targetId: approval.id,
        runId: approval.run_id,
        occurredAt: now,
      });
      const kind = memberRequestKind(approval.summary);
      if (kind === "shared_memory") await closeRequestCall(tx, approval.tenant_id, approval.tool_call_id, "expired", now);
      await resumePausedWork(tx, deps, approval, "approval expired", { conversation: kind === undefined });
    });
  }
  return due.length;
}
