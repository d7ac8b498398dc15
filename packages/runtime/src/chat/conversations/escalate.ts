import type { Clock } from "@quillmarsh/core";
import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { nextTier, rank, type Tier } from "../../models/tiers.ts";
import type { ThreadRow } from "./thread-row.ts";

export type EscalationSource = "message" | "feedback";

/** The tier the thread answers at now: a boost still running counts when it is the stronger. */
function currentTier(thread: ThreadRow): string {
  const routed = thread.route?.tier;
  const boosted = thread.boost_turns > 0 && thread.min_tier !== null;
  if (boosted && (routed === undefined || rank(thread.min_tier!) > rank(routed))) return thread.min_tier!;
  return routed ?? "fast";
}

/** Raises the thread's floor one tier for the next `turns` turns, after the person was unhappy. */
export async function escalate(
  tx: DbTransaction,
  clock: Clock,
  thread: ThreadRow,
  turns: number,
  source: EscalationSource,
): Promise<Tier> {
  const to = nextTier(currentTier(thread));
  await tx.query("UPDATE threads SET min_tier = $3, boost_turns = $4 WHERE tenant_id = $1 AND id = $2", [
    thread.tenant_id,
    thread.id,
    to,
    turns,
  ]);
  await appendAudit(tx, {
    tenantId: thread.tenant_id,
    actorType: "system",
    actorId: "router",
    action: "thread.model_escalated",
    targetType: "thread",
    targetId: thread.id,
    data: { source, to, from: thread.route?.tier ?? null },
    occurredAt: clock.now(),
  });
  return to;
}
