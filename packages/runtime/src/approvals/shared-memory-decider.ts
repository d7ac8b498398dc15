import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import type { Notifier } from "../notifications/notifier.ts";
import type { ApprovalKindDecider, DecisionContext } from "./approval-kind-decider.ts";
import type { DecisionResult } from "./approval-types.ts";
import { closeRequestCall } from "./close-request-call.ts";
import { storeOutcome } from "./store-outcome.ts";

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * Writes the proposed text only onto the note as the requester saw it: a note edited, moved to a
 * personal layer or deleted since then would otherwise be overwritten with a change nobody reviewed.
 */
async function applyChange(tx: DbTransaction, tenantId: string, summary: Record<string, unknown>, now: Date): Promise<void> {
  const memoryId = text(summary.memoryId);
  const content = text(summary.content);
  const [note] = memoryId
    ? await tx.query<{ content: string; layer: string }>(
        "SELECT content, layer FROM memories WHERE tenant_id = $1 AND id = $2 FOR UPDATE",
        [tenantId, memoryId],
      )
    : [];
  if (!note || note.layer === "personal" || content === null || sha256Hex(note.content) !== summary.previousHash) {
    throw new QuillmarshError(
      "CONFLICT",
      "This note changed since the request. Review the current note and request the change again.",
    );
  }
  await tx.query("UPDATE memories SET content = $3, updated_at = $4 WHERE tenant_id = $1 AND id = $2", [
    tenantId, memoryId, content, now,
  ]);
}

/** A member's request to change a shared note: decided by an admin, resumes nothing. */
export class SharedMemoryDecider implements ApprovalKindDecider {
  readonly #inbox: Notifier;

  constructor(inbox: Notifier) {
    this.#inbox = inbox;
  }

  async decide({ tx, approval, decision, outcome, now }: DecisionContext): Promise<DecisionResult> {
    const tenantId = approval.tenant_id;
    if (outcome === "approved") await applyChange(tx, tenantId, approval.summary, now);
    await storeOutcome(tx, approval, outcome, decision.userId, now, decision.comment ?? null);
    await closeRequestCall(tx, tenantId, approval.tool_call_id, outcome, now);
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: decision.userId,
      action: `shared_memory.${outcome}`,
      targetType: "memory",
      targetId: text(approval.summary.memoryId),
      occurredAt: now,
    });
    await this.#inbox.notify(tx, {
      tenantId,
      userId: approval.requested_by,
      kind: "shared_memory",
      title: outcome === "approved" ? "Your shared-memory change was approved" : "Your shared-memory change was not approved",
      body: "Review your shared note in Memory.",
    });
    return { status: outcome, runId: null };
  }
}
