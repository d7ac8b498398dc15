import type { DbTransaction } from "@quillmarsh/db";
import { SEARCH_MATCHES, SEARCH_RANK } from "./search-memories.ts";
import { searchQuery } from "./search-query.ts";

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

export interface ContextMemories {
  /** Pinned business facts: onboarding's own summary leads, then its assessment, then the newest. */
  readonly pinned: ContextMemory[];
  /** The person's voice before their preferences, newest first. */
  readonly voice: ContextMemory[];
  /** The instance's lessons, newest first; none without an instance. */
  readonly lessons: ContextMemory[];
  /** Search hits that the sections above do not already show. */
  readonly relevant: ContextMemory[];
}

interface SectionRow extends ContextMemory {
  section: "pinned" | "voice" | "lesson" | "match";
  layer: string;
  kind: string;
}

/**
 * The four memory lists of the context note, bounded, in one statement: each runs for every
 * message a person sends.
 */
export async function contextMemories(
  tx: DbTransaction,
  request: { tenantId: string; userId: string; agentInstanceId: string | null; text: string },
): Promise<ContextMemories> {
  const rows = await tx.query<SectionRow>(
    `SELECT section, id, content, layer, kind FROM (
       (SELECT 'pinned' AS section, id, content, layer, kind,
               row_number() OVER (ORDER BY CASE WHEN content LIKE '[Onboarding] %' THEN 0
                                                WHEN content LIKE '[Onboarding assessment] %' THEN 1
                                                ELSE 2 END,
                                           updated_at DESC, id) AS position
        FROM memories
        WHERE tenant_id = $1 AND layer = 'business' AND status = 'active' AND pinned
        ORDER BY position LIMIT 12)
       UNION ALL
       (SELECT 'voice', id, content, layer, kind,
               row_number() OVER (ORDER BY CASE kind WHEN 'voice' THEN 0 ELSE 1 END, updated_at DESC, id)
        FROM memories
        WHERE tenant_id = $1 AND layer = 'personal' AND user_id = $3 AND status = 'active' AND kind IN ('voice', 'preference')
        ORDER BY 6 LIMIT 6)
       UNION ALL
       (SELECT 'lesson', id, content, layer, kind, row_number() OVER (ORDER BY updated_at DESC, id)
        FROM memories
        WHERE tenant_id = $1 AND layer = 'assistant' AND agent_instance_id = $2 AND status = 'active' AND kind = 'lesson'
        ORDER BY 6 LIMIT 5)
       UNION ALL
       (SELECT 'match', m.id, m.content, m.layer, m.kind, row_number() OVER (ORDER BY ${SEARCH_RANK})
        ${SEARCH_MATCHES}
        ORDER BY 6 LIMIT 8)
     ) AS found
     ORDER BY section, position`,
    [request.tenantId, request.agentInstanceId, request.userId, searchQuery(request.text)],
  );
  const of = (section: SectionRow["section"]) =>
    rows.filter((row) => row.section === section).map(({ id, content }) => ({ id, content }));
  const shown = new Set(rows.filter((row) => row.section === "pinned" || row.section === "lesson").map((row) => row.id));
  const voiceOrPreference = (row: SectionRow) => row.layer === "personal" && (row.kind === "voice" || row.kind === "preference");
  const relevant = rows
    .filter((row) => row.section === "match" && !shown.has(row.id) && !voiceOrPreference(row))
    .slice(0, 5)
    .map(({ id, content }) => ({ id, content }));
  return { pinned: of("pinned"), voice: of("voice"), lessons: of("lesson"), relevant };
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
