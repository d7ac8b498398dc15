import { QuillmarshError } from "@quillmarsh/core";
import type { Execution, Sendable, Thread, ThreadSummary, ThreadView } from "@quillmarsh/core/shared";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { CONVERSATION_NOT_FOUND } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";
import { threadItems, type ViewMessage, type ViewToolCall } from "./thread-items.ts";

export type { Execution };

/** A mirror's thread fields as the sync keeps them, with where it runs and when it was written. */
export type MirroredThreadSummary = ThreadSummary & { readonly execution: Execution; readonly synced_at: string };

/** A mirror's stored snapshot, shaped as a view. */
export interface MirroredThreadView {
  readonly thread: MirroredThreadSummary;
  readonly items: readonly unknown[];
}

/** One entry of the conversation list: a local conversation's summary. */
export type LocalThreadSummary = Pick<ThreadSummary, "id" | "area" | "title" | "status" | "updated_at">;

// The creator is never part of the view.
interface ThreadRow extends Omit<Thread, "updated_at" | "agent_name" | "agent_icon"> {
  readonly created_by: string;
  readonly updated_at: Date | string;
}

function iso(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

function notFound(): QuillmarshError {
  return new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);
}

/** True when the conversation exists in the caller's organisation and the caller created it. */
export async function ownsThread(db: DbHandle, caller: Caller, threadId: string): Promise<boolean> {
  const [row] = await withTenant(db, caller.tenantId, (tx) =>
    tx.query<{ created_by: string }>("SELECT created_by FROM threads WHERE tenant_id = $1 AND id = $2", [caller.tenantId, threadId]),
  );
  return row?.created_by === caller.userId;
}

/** The caller's own conversations, newest updated first, at most `limit`. */
export async function listOwnThreads(
  db: DbHandle,
  caller: Caller,
  area: string | undefined,
  limit: number,
): Promise<LocalThreadSummary[]> {
  const rows = await withTenant(db, caller.tenantId, (tx) =>
    tx.query<Omit<LocalThreadSummary, "updated_at"> & { updated_at: Date | string }>(
      `SELECT id, area, title, status, updated_at FROM threads
       WHERE tenant_id = $1 AND created_by = $2 AND ($3::text IS NULL OR area = $3)
       ORDER BY updated_at DESC, id DESC
       LIMIT $4`,
      [caller.tenantId, caller.userId, area ?? null, limit],
    ),
  );
  return rows.map((row) => ({ id: row.id, area: row.area, title: row.title, status: row.status, updated_at: iso(row.updated_at) }));
}

/** The caller's own local conversation with its items; NOT_FOUND for anyone else's. */
export async function readThreadView(db: DbHandle, caller: Caller, threadId: string): Promise<Sendable<ThreadView>> {
  const { tenantId } = caller;
  return withTenant(db, tenantId, async (tx) => {
    const [row] = await tx.query<ThreadRow>(
      `SELECT id, area, title, status, last_error, untrusted, updated_at, route, min_tier, boost_turns, agent_instance_id, created_by
       FROM threads WHERE tenant_id = $1 AND id = $2`,
      [tenantId, threadId],
    );
    // Another person's conversation is answered as missing, so that its existence is not told.
    if (!row || row.created_by !== caller.userId) throw notFound();

    const messages = await tx.query<ViewMessage>(
      "SELECT id, role, content, model, usage, created_at FROM messages WHERE tenant_id = $1 AND thread_id = $2 ORDER BY seq",
      [tenantId, threadId],
    );
    const calls = await tx.query<ViewToolCall>(
      `SELECT tc.id, tc.idempotency_key, tc.status, tc.error_code, tc.approval_id,
              a.status AS approval_status, a.summary AS approval_summary,
              c.scope AS connection_scope, pd.reasons
       FROM tool_calls tc
       LEFT JOIN connections c ON c.tenant_id = tc.tenant_id AND c.id = tc.connection_id
       LEFT JOIN approvals a ON a.tenant_id = tc.tenant_id AND a.id = tc.approval_id
       LEFT JOIN policy_decisions pd ON pd.tenant_id = tc.tenant_id AND pd.id = tc.policy_decision_id
       WHERE tc.tenant_id = $1 AND tc.thread_id = $2`,
      [tenantId, threadId],
    );

    let agent: { agent_name?: string; agent_icon?: string } = {};
    if (row.agent_instance_id) {
      const [instance] = await tx.query<{ name: string; config: unknown }>(
        "SELECT name, config FROM agent_instances WHERE tenant_id = $1 AND id = $2",
        [tenantId, row.agent_instance_id],
      );
      if (instance) {
        const icon = (instance.config as { icon?: unknown } | null)?.icon;
        agent = { agent_name: instance.name, ...(typeof icon === "string" ? { agent_icon: icon } : {}) };
      }
    }

    const { created_by: _creator, ...thread } = row;
    return {
      thread: { ...thread, updated_at: iso(row.updated_at), ...agent },
      items: threadItems(threadId, messages, calls),
    };
  });
}

/** Local entries then mirrors not already listed, newest first; equal times keep local entries first. */
export function mergeThreadLists(
  local: readonly LocalThreadSummary[],
  mirrors: readonly MirroredThreadSummary[],
  area: string | undefined,
): ThreadSummary[] {
  const localIds = new Set(local.map((thread) => thread.id));
  const extra = mirrors.filter((mirror) => !localIds.has(mirror.id) && (area === undefined || mirror.area === area));
  const time = (summary: ThreadSummary) => {
    const value = Date.parse(summary.updated_at);
    return Number.isNaN(value) ? 0 : value;
  };
  // Array sort is stable, which is what keeps the local entry ahead at equal times.
  return [...local, ...extra].sort((a, b) => time(b) - time(a));
}
