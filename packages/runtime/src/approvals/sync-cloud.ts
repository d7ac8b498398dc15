import { appendAudit, withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { Clock } from "@quillmarsh/core";
import { fetchCloudApprovalStatus } from "./fetch-cloud-approval-status.ts";
import type { CloudLink, FetchLike } from "./cloud-link.ts";
import { lockForDecision } from "./lock-for-decision.ts";
import { resumePausedWork, type ResumeDeps } from "./resume-paused-work.ts";

export const CLOUD_SYNC_ACTOR = "cloud-approval-sync";
export const CLOUD_DECISION_COMMENT = "Decision verified in Quillmarsh Cloud";
export const CLOUD_SYNC_BATCH = 100;

export interface CloudSyncDeps extends ResumeDeps {
  readonly db: DbHandle;
  readonly clock: Clock;
  readonly cloud: CloudLink | null;
  readonly fetchImpl: FetchLike;
}

interface Mirror {
  id: string;
  tenant_id: string;
  run_id: string | null;
  tool_call_id: string;
  cloud_approval_id: string;
}

/** Copies decisions made in the cloud console onto their pending local mirrors. */
export async function syncCloudApprovals(deps: CloudSyncDeps): Promise<void> {
  const { cloud } = deps;
  if (!cloud) return;
  const token = await cloud.token();
  if (!token) return;
  const mirrors = await withSystem(deps.db, (tx) =>
    tx.query<Mirror>(
      `SELECT id, tenant_id, run_id, tool_call_id, summary->>'cloudApprovalId' AS cloud_approval_id
       FROM approvals
       WHERE status = 'pending' AND summary->>'cloudApprovalId' IS NOT NULL
       ORDER BY created_at, id
       LIMIT ${CLOUD_SYNC_BATCH}`,
    ),
  );
  for (const mirror of mirrors) {
    // Asked outside any transaction: no row or connection is held while the cloud answers.
    const status = await fetchCloudApprovalStatus(deps.fetchImpl, cloud.baseUrl, token, mirror.cloud_approval_id);
    if (!status) continue;
    await withTenant(deps.db, mirror.tenant_id, async (tx) => {
      const locked = await lockForDecision(tx, mirror.tenant_id, mirror.id);
      // A mirror decided meanwhile keeps its decision.
      if (locked?.status !== "pending") return;
      const now = deps.clock.now();
      // The answer is about one cloud approval: a mirror asked again under a new cloud id keeps what it has.
      const changed = await tx.query(
        `UPDATE approvals SET status = $3, decided_at = $4, comment = $5
         WHERE tenant_id = $1 AND id = $2 AND status = 'pending' AND summary->>'cloudApprovalId' = $6
         RETURNING id`,
        [mirror.tenant_id, mirror.id, status, now, CLOUD_DECISION_COMMENT, mirror.cloud_approval_id],
      );
      if (changed.length === 0) return;
      await appendAudit(tx, {
        tenantId: mirror.tenant_id,
        actorType: "system",
        actorId: CLOUD_SYNC_ACTOR,
        action: `approval.cloud_${status}`,
        targetType: "approval",
        targetId: mirror.id,
        runId: mirror.run_id,
        occurredAt: now,
      });
      await resumePausedWork(tx, deps, mirror, "cloud approval decided", { conversation: true });
    });
  }
}
