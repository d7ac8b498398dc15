import { appendAudit, type DbTransaction } from "@quillmarsh/db";
import { recordObservation } from "../../learnings/record-observation.ts";
import { escalate } from "./escalate.ts";
import { lockOwnThread } from "./thread-row.ts";
import type { UserTextDeps } from "./user-text.ts";

export type Rating = "up" | "down";

export interface ThreadRating {
  tenantId: string;
  userId: string;
  threadId: string;
  rating: Rating;
}

/** The request class that opens a route's reason, such as "complex request". */
function requestClass(reason: string | undefined): string {
  const opening = reason?.split(",")[0];
  return opening ? opening : "unknown";
}

/** Records a person's rating of the latest answer, inside the caller's tenant transaction. */
export async function rateThread(
  tx: DbTransaction,
  deps: Pick<UserTextDeps, "clock">,
  input: ThreadRating,
  escalationTurns: number,
): Promise<void> {
  const { tenantId, userId, rating } = input;
  const thread = await lockOwnThread(tx, tenantId, userId, input.threadId);
  if (rating === "down" && escalationTurns > 0) await escalate(tx, deps.clock, thread, escalationTurns, "feedback");

  const route = thread.route;
  await recordObservation(
    tx,
    {
      tenantId,
      channel: "answer",
      features: { area: thread.area, tier: route?.tier ?? "unknown", request: requestClass(route?.reason) },
      success: rating === "up",
    },
    deps.clock,
  );
  await appendAudit(tx, {
    tenantId,
    actorType: "user",
    actorId: userId,
    action: `thread.feedback_${rating}`,
    targetType: "thread",
    targetId: thread.id,
    data: { tier: route?.tier ?? null, model: route?.model ?? null },
    occurredAt: deps.clock.now(),
  });
}
