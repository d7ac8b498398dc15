import type { DbHandle } from "@quillmarsh/db";

// Rows of the routine and hand-off tests, read as the owner role so that every organisation's
// rows are in view.

export interface StoredRoutine {
  id: string;
  user_id: string;
  title: string;
  area: string;
  instructions: string;
  timezone: string;
  run_time: string;
  daily_limit: number;
  status: string;
  source_thread_id: string | null;
  source_tool_call_id: string | null;
  created_at: Date;
  updated_at: Date;
}

export function routinesOf(db: DbHandle, tenantId: string): Promise<StoredRoutine[]> {
  return db.query<StoredRoutine>(
    `SELECT id, user_id, title, area, instructions, timezone, run_time, daily_limit, status, source_thread_id,
            source_tool_call_id, created_at, updated_at
     FROM assistant_automations WHERE tenant_id = $1 ORDER BY created_at, id`,
    [tenantId],
  );
}

export async function routineOf(db: DbHandle, id: string): Promise<StoredRoutine> {
  const [row] = await db.query<StoredRoutine>(
    `SELECT id, user_id, title, area, instructions, timezone, run_time, daily_limit, status, source_thread_id,
            source_tool_call_id, created_at, updated_at
     FROM assistant_automations WHERE id = $1`,
    [id],
  );
  if (!row) throw new Error(`routine ${id} is missing`);
  return row;
}

export interface StoredHandoff {
  user_id: string;
  source_thread_id: string;
  target_thread_id: string | null;
  target_area: string;
  instruction: string;
  status: string;
  created_at: Date;
}

export async function handoffOf(db: DbHandle, id: string): Promise<StoredHandoff> {
  const [row] = await db.query<StoredHandoff>(
    `SELECT user_id, source_thread_id, target_thread_id, target_area, instruction, status, created_at
     FROM assistant_handoffs WHERE id = $1`,
    [id],
  );
  if (!row) throw new Error(`hand-off ${id} is missing`);
  return row;
}

export function threadsWithKey(db: DbHandle, tenantId: string, scheduleKey: string): Promise<{ id: string }[]> {
  return db.query("SELECT id FROM threads WHERE tenant_id = $1 AND schedule_key = $2", [tenantId, scheduleKey]);
}
