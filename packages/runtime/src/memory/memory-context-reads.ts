import type { DbTransaction } from "@quillmarsh/db";
import type { FoundMemory } from "./memory-record.ts";
import { searchMemories } from "./search-memories.ts";

// The bounded reads behind the remembered-context note; the note decides how much of each it shows.

const DAY_MS = 86_400_000;
const OWN_WORK_DAYS = 7;

export interface ContextMemory {
  id: string;
  content: string;
}

export interface OwnConversation {
  id: string;
  area: string;
  title: string;
  status: string;
}

export interface ApprovedHandoff {
  instruction: string;
  source_thread_id: string;
}

/** Onboarding's own summary leads, then its assessment, then the newest. */
export function pinnedFacts(tx: DbTransaction, tenantId: string): Promise<ContextMemory[]> {
  return tx.query<ContextMemory>(
    `SELECT id, content FROM memories
     WHERE tenant_id = $1 AND layer = 'business' AND status = 'active' AND pinned
     ORDER BY CASE WHEN content LIKE '[Onboarding] %' THEN 0
                   WHEN content LIKE '[Onboarding assessment] %' THEN 1
                   ELSE 2 END,
              updated_at DESC, id
     LIMIT 12`,
    [tenantId],
  );
}

export function voiceAndPreferences(tx: DbTransaction, tenantId: string, userId: string): Promise<ContextMemory[]> {
  return tx.query<ContextMemory>(
    `SELECT id, content FROM memories
     WHERE tenant_id = $1 AND layer = 'personal' AND user_id = $2 AND status = 'active'
       AND kind IN ('voice', 'preference')
     ORDER BY CASE kind WHEN 'voice' THEN 0 ELSE 1 END, updated_at DESC, id
     LIMIT 6`,
    [tenantId, userId],
  );
}

export function lessons(tx: DbTransaction, tenantId: string, agentInstanceId: string): Promise<ContextMemory[]> {
  return tx.query<ContextMemory>(
    `SELECT id, content FROM memories
     WHERE tenant_id = $1 AND layer = 'assistant' AND agent_instance_id = $2 AND status = 'active' AND kind = 'lesson'
     ORDER BY updated_at DESC, id
     LIMIT 5`,
    [tenantId, agentInstanceId],
  );
}

/** Search hits that the other sections do not already show. */
export async function relevantNotes(
  tx: DbTransaction,
  request: { tenantId: string; userId: string; agentInstanceId: string | null; text: string },
  shown: ReadonlySet<string>,
): Promise<FoundMemory[]> {
  const found = await searchMemories(tx, { ...request, limit: 8 });
  const voiceOrPreference = (record: FoundMemory) =>
    record.layer === "personal" && (record.kind === "voice" || record.kind === "preference");
  return found.filter((record) => !shown.has(record.id) && !voiceOrPreference(record)).slice(0, 5);
}

export async function provenPractices(tx: DbTransaction, area: string): Promise<string[]> {
  const rows = await tx.query<{ statement: string }>(
    `SELECT statement FROM platform_learnings
     WHERE status = 'published' AND (areas = '[]'::jsonb OR areas @> jsonb_build_array($1::text))
     ORDER BY updated_at DESC, id
     LIMIT 5`,
    [area],
  );
  return rows.map((row) => row.statement);
}

export function ownWorkElsewhere(
  tx: DbTransaction,
  tenantId: string,
  userId: string,
  area: string,
  now: Date,
): Promise<OwnConversation[]> {
  return tx.query<OwnConversation>(
    `SELECT id, area, title, status FROM threads
     WHERE tenant_id = $1 AND created_by = $2 AND area <> $3 AND updated_at >= $4
     ORDER BY updated_at DESC, id
     LIMIT 5`,
    [tenantId, userId, area, new Date(now.getTime() - OWN_WORK_DAYS * DAY_MS)],
  );
}

export function approvedHandoffs(tx: DbTransaction, tenantId: string, userId: string, area: string): Promise<ApprovedHandoff[]> {
  return tx.query<ApprovedHandoff>(
    `SELECT instruction, source_thread_id FROM assistant_handoffs
     WHERE tenant_id = $1 AND user_id = $2 AND target_area = $3 AND status = 'sent'
     ORDER BY created_at DESC, id
     LIMIT 3`,
    [tenantId, userId, area],
  );
}
