import type { DbTransaction } from "@quillmarsh/db";
import type { FoundMemory } from "./memory-record.ts";
import { searchQuery } from "./search-query.ts";

export interface MemorySearch {
  tenantId: string;
  /** Without one, no assistant-layer record is visible. */
  agentInstanceId?: string | null;
  /** Without one, no personal record is visible. */
  userId?: string | null;
  text: string;
  limit?: number;
}

/**
 * Active records the caller may see (business facts, the instance's assistant layer, the person's own
 * personal layer; never the work log) that match any word of the text, best match first.
 */
export async function searchMemories(tx: DbTransaction, search: MemorySearch): Promise<FoundMemory[]> {
  const query = searchQuery(search.text);
  if (query === null) return [];
  return tx.query<FoundMemory>(
    `SELECT m.id, m.layer, m.kind, m.agent_instance_id, m.user_id, m.content, m.status, m.pinned, m.source, m.created_at
     FROM memories m, to_tsquery('simple'::regconfig, $4) AS query
     WHERE m.tenant_id = $1
       AND m.status = 'active'
       AND m.kind <> 'work'
       AND (m.layer = 'business'
            OR (m.layer = 'assistant' AND m.agent_instance_id = $2)
            OR (m.layer = 'personal' AND m.user_id = $3))
       AND m.search @@ query
     ORDER BY ts_rank(m.search, query) DESC, m.created_at DESC, m.id
     LIMIT $5`,
    [search.tenantId, search.agentInstanceId ?? null, search.userId ?? null, query, search.limit ?? 5],
  );
}
