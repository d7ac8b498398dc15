import type { DbTransaction } from "@quillmarsh/db";
import { CONNECTION_SELECT_LIST, type ConnectionRow } from "./connection-columns.ts";
import type { AgentInstanceRow } from "./load-agent.ts";

/**
 * The connection of that id and provider, whatever its status, when the person may use it: an
 * organisation connection, or a personal one of their own. Another person's personal connection
 * gives null and is never swapped for one the person could use.
 */
export async function loadVisibleConnection(
  tx: DbTransaction,
  tenantId: string,
  connectionId: string,
  provider: string,
  userId: string,
): Promise<ConnectionRow | null> {
  const [row] = await tx.query<ConnectionRow>(
    `SELECT ${CONNECTION_SELECT_LIST} FROM connections
     WHERE tenant_id = $1 AND id = $2 AND provider = $3
       AND (scope = 'organization' OR owner_user_id = $4)`,
    [tenantId, connectionId, provider, userId],
  );
  return row ?? null;
}

/**
 * The connection the agent would use for the provider: the one it pins, else the person's own
 * before the organisation's, a working one before one that needs attention, the newest first.
 */
export async function resolveConnection(
  tx: DbTransaction,
  tenantId: string,
  agent: Pick<AgentInstanceRow, "connections">,
  userId: string,
  provider: string,
  // Accepted for callers that resolve per action; the choice does not depend on it.
  _action?: string,
): Promise<ConnectionRow | null> {
  const pinned = agent.connections[provider];
  if (typeof pinned === "string") return loadVisibleConnection(tx, tenantId, pinned, provider, userId);
  const [row] = await tx.query<ConnectionRow>(
    `SELECT ${CONNECTION_SELECT_LIST} FROM connections
     WHERE tenant_id = $1 AND provider = $2 AND status <> 'revoked'
       AND (scope = 'organization' OR owner_user_id = $3)
     ORDER BY CASE WHEN scope = 'personal' THEN 0 ELSE 1 END,
              CASE WHEN status = 'active' THEN 0 ELSE 1 END,
              created_at DESC, id DESC
     LIMIT 1`,
    [tenantId, provider, userId],
  );
  return row ?? null;
}
