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
 * The records of organisation $1 that a search by instance $2 and person $3 sees and that match the
 * query text $4 (`searchQuery`), for a statement that lists the columns of `m` it needs: active
 * business facts, the instance's assistant layer and the person's own personal layer, never the
 * work log. `SEARCH_RANK` orders them best match first.
 */
export const SEARCH_MATCHES = `FROM memories m, to_tsquery('simple'::regconfig, $4) AS query
     WHERE m.tenant_id = $1
       AND m.status = 'active'
       AND m.kind <> 'work'
       AND (m.layer = 'business'
            OR (m.layer = 'assistant' AND m.agent_instance_id = $2)
            OR (m.layer = 'personal' AND m.user_id = $3))
       AND m.search @@ query`;

export const SEARCH_RANK = "ts_rank(m.search, query) DESC, m.created_at DESC, m.id";

/** Active records the caller may see that match any word of the text, best match first. */
export async function searchMemories(tx: DbTransaction, search: MemorySearch): Promise<FoundMemory[]> {
  const query = searchQuery(search.text);
  if (query === null) return [];
  return tx.query<FoundMemory>(
    `SELECT m.id, m.layer, m.kind, m.agent_instance_id, m.user_id, m.content, m.status, m.pinned, m.source, m.created_at
     ${SEARCH_MATCHES}
     ORDER BY ${SEARCH_RANK}
     LIMIT $5`,
    [search.tenantId, search.agentInstanceId ?? null, search.userId ?? null, query, search.limit ?? 5],
  );
}
