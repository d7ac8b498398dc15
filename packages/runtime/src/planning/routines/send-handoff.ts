import { QuillmarshError, type Area } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { ChatService } from "../../chat/conversations/chat-service.ts";
import { HANDOFF_NOT_FOUND, HANDOFF_UNAVAILABLE } from "./routine-messages.ts";
import type { RoutineOwner } from "./routine-owner.ts";
import { handoffKey } from "./schedule-keys.ts";

/** What sending needs of the platform record. */
export interface HandoffSender {
  readonly db: DbHandle;
  readonly chat: Pick<ChatService, "createThread">;
}

export const HANDOFF_APPROVAL_NOTE =
  "The user approved this handoff from their conversation {0}. Consult the shared business memory and the user's own relevant work context before you act.";

interface StoredHandoff {
  source_thread_id: string;
  target_thread_id: string | null;
  target_area: Area;
  instruction: string;
  status: "proposed" | "sent" | "dismissed";
}

export function handoffMessage(instruction: string, sourceThreadId: string): string {
  return `${instruction}\n\n${HANDOFF_APPROVAL_NOTE.replace("{0}", () => sourceThreadId)}`;
}

/**
 * Starts the hand-off's conversation in its target area and returns its id. The conversation is
 * created before the hand-off is marked, under a schedule key of the hand-off: a send whose marking
 * failed, or two sends at once, receive the same conversation.
 */
export async function sendHandoff(platform: HandoffSender, person: RoutineOwner, id: string): Promise<string> {
  const [handoff] = await withTenant(platform.db, person.tenantId, (tx) =>
    tx.query<StoredHandoff>(
      `SELECT source_thread_id, target_thread_id, target_area, instruction, status FROM assistant_handoffs
       WHERE tenant_id = $1 AND user_id = $2 AND id = $3`,
      [person.tenantId, person.userId, id],
    ),
  );
  if (!handoff) throw new QuillmarshError("NOT_FOUND", HANDOFF_NOT_FOUND);
  if (handoff.status === "sent" && handoff.target_thread_id) return handoff.target_thread_id;
  if (handoff.status !== "proposed") throw new QuillmarshError("CONFLICT", HANDOFF_UNAVAILABLE);

  const threadId = await platform.chat.createThread({
    tenantId: person.tenantId,
    userId: person.userId,
    area: handoff.target_area,
    text: handoffMessage(handoff.instruction, handoff.source_thread_id),
    idempotencyKey: handoffKey(id),
    dailyActionLimit: null,
  });
  // Only while it is still what was checked above: a dismissal that landed meanwhile is kept.
  const marked = await withTenant(platform.db, person.tenantId, (tx) =>
    tx.query(
      `UPDATE assistant_handoffs SET status = 'sent', target_thread_id = $4
       WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND status IN ('proposed', 'sent')
       RETURNING id`,
      [person.tenantId, person.userId, id, threadId],
    ),
  );
  if (marked.length === 0) throw new QuillmarshError("CONFLICT", HANDOFF_UNAVAILABLE);
  return threadId;
}
