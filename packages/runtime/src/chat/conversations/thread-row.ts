import { QuillmarshError, type ThreadStatus } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { Tier } from "../../models/tiers.ts";
import type { ModelRoute } from "../../models/model-route.ts";

/** The only sources a mailbox review may read. */
export interface ReadScope {
  readonly provider: "gmail" | "outlook";
  readonly messageIds: readonly string[];
}

export interface ThreadRow {
  readonly id: string;
  readonly tenant_id: string;
  readonly area: string;
  readonly title: string;
  /** The only person who may use the thread. */
  readonly created_by: string;
  readonly status: ThreadStatus;
  readonly untrusted: boolean;
  readonly last_error: string | null;
  readonly min_tier: Tier | null;
  readonly boost_turns: number;
  readonly route: ModelRoute | null;
  readonly schedule_key: string | null;
  readonly daily_action_limit: number | null;
  readonly read_only: boolean;
  readonly read_scope: ReadScope | null;
  readonly agent_instance_id: string | null;
  /** The turn that works on the thread, and until when its lease runs. */
  readonly turn_lease: string | null;
  readonly turn_lease_until: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date;
}

export const CONVERSATION_NOT_FOUND = "Conversation not found";

/** A thread whose row lock the holder took in its current transaction. */
export type LockedThread = Pick<ThreadRow, "tenant_id" | "id">;

/**
 * The thread under its row lock, which serialises the changes of callers that meet on it. Not the
 * key lock: a row that refers to the thread (a tool call written under the audit chain's lock)
 * must not wait for the holder, who may itself be waiting for that chain.
 */
export async function lockThread(tx: DbTransaction, tenantId: string, threadId: string): Promise<ThreadRow> {
  const [thread] = await tx.query<ThreadRow>("SELECT * FROM threads WHERE tenant_id = $1 AND id = $2 FOR NO KEY UPDATE", [
    tenantId,
    threadId,
  ]);
  if (!thread) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
  return thread;
}

/** As `lockThread`, for the person who speaks in it: nobody but its creator may. */
export async function lockOwnThread(
  tx: DbTransaction,
  tenantId: string,
  userId: string,
  threadId: string,
): Promise<ThreadRow> {
  const thread = await lockThread(tx, tenantId, threadId);
  if (thread.created_by !== userId) throw new QuillmarshError("FORBIDDEN", "Not your conversation");
  return thread;
}
