import { newId, QuillmarshError, type Area } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { requireAreaAgent, requireRunPermission } from "./assistant-access.ts";
import type { ResponseLanguage } from "./message-store.ts";
import { threadTitle } from "./thread-title.ts";
import type { ReadScope } from "./thread-row.ts";
import { appendUserText, type ConnectorHint, type UserTextDeps } from "./user-text.ts";

export interface NewThread {
  tenantId: string;
  userId: string;
  area: Area;
  text: string;
  /** An explicitly chosen assistant instance of the area. */
  agentId?: string | null;
  /** The creator's key: a second thread with it returns the first. */
  idempotencyKey?: string | null;
  /** Writes allowed per thread, 1 to 100, for routines. */
  dailyActionLimit?: number | null;
  readOnly?: boolean;
  readScope?: ReadScope | null;
  connectorHint?: ConnectorHint | null;
  language?: ResponseLanguage | null;
}

export interface OpenedThread {
  id: string;
  /** False when the idempotency key named a thread that already existed: nothing was added. */
  created: boolean;
}

/** Opens a conversation with its first message and turn, inside the caller's tenant transaction. */
export async function openThread(tx: DbTransaction, deps: UserTextDeps, input: NewThread): Promise<OpenedThread> {
  const { tenantId, userId, area } = input;
  await requireRunPermission(tx, tenantId, userId, area);
  if (input.agentId) await requireAreaAgent(tx, tenantId, input.agentId, area);

  const now = deps.clock.now();
  const readOnly = input.readOnly ?? false;
  const scheduleKey = input.idempotencyKey || null;
  // ON CONFLICT keeps the transaction usable when the key is taken; a refused insert would abort it.
  const [inserted] = await tx.query<{ id: string }>(
    `INSERT INTO threads (id, tenant_id, area, title, created_by, status, schedule_key, daily_action_limit,
                          read_only, read_scope, agent_instance_id, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, 'idle', $6, $7, $8, $9::jsonb, $10, $11, $11)
     ON CONFLICT (tenant_id, created_by, schedule_key) WHERE schedule_key IS NOT NULL DO NOTHING
     RETURNING id`,
    [
      newId("thr"),
      tenantId,
      area,
      threadTitle(input.text),
      userId,
      scheduleKey,
      input.dailyActionLimit ?? null,
      readOnly,
      readOnly && input.readScope ? JSON.stringify(input.readScope) : null,
      input.agentId || null,
      now,
    ],
  );
  if (!inserted) {
    const [existing] = await tx.query<{ id: string }>(
      "SELECT id FROM threads WHERE tenant_id = $1 AND created_by = $2 AND schedule_key = $3",
      [tenantId, userId, scheduleKey],
    );
    if (!existing) throw new QuillmarshError("CONFLICT", "Scheduled conversation could not be created");
    return { id: existing.id, created: false };
  }

  // Nobody else sees the new row before this transaction commits: it needs no lock.
  const thread = { tenant_id: tenantId, id: inserted.id, area, created_by: userId, agent_instance_id: input.agentId || null };
  await appendUserText(tx, deps, thread, {
    text: input.text,
    connectorHint: input.connectorHint ?? null,
    language: input.language ?? null,
  });
  return { id: inserted.id, created: true };
}
