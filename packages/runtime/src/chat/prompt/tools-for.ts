import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { ToolDefinition, ToolRegistry } from "@quillmarsh/gateway";
import type { ModelTool } from "../../models/drivers/chat-model.ts";
import { connectedApps } from "./connected-apps.ts";
import { modelTool } from "./model-tool.ts";

export interface ToolsForRequest {
  readonly tenantId: string;
  /** The person on whose behalf the assistant acts. */
  readonly userId: string;
  readonly agentInstanceId: string;
  /** The assistant instance's definition; only its tool list is read. */
  readonly definition: { readonly tools?: readonly string[] };
}

interface ConnectionChoiceRow {
  /** The instance's pinned connections, repeated on every row. */
  pinned: Readonly<Record<string, unknown>>;
  /** Null on the one row of an instance that sees no connection. */
  id: string | null;
  provider: string;
  status: string;
  via: string;
}

/**
 * The instance and every connection the person may use that is not revoked, in one read: the
 * person's own before the organisation's, a working one before one that needs attention, the
 * newest first (the order in which the gateway's `resolveConnection` chooses).
 */
async function loadConnectionChoices(tx: DbTransaction, request: ToolsForRequest): Promise<ConnectionChoiceRow[]> {
  const rows = await tx.query<ConnectionChoiceRow>(
    `SELECT a.connections AS pinned, c.id, c.provider, c.status, c.via
     FROM agent_instances a
     LEFT JOIN connections c
       ON c.tenant_id = a.tenant_id AND c.status <> 'revoked' AND (c.scope = 'organization' OR c.owner_user_id = $3)
     WHERE a.tenant_id = $1 AND a.id = $2
     ORDER BY CASE WHEN c.scope = 'personal' THEN 0 ELSE 1 END,
              CASE WHEN c.status = 'active' THEN 0 ELSE 1 END,
              c.created_at DESC, c.id DESC`,
    [request.tenantId, request.agentInstanceId, request.userId],
  );
  if (rows.length === 0) throw new QuillmarshError("NOT_FOUND", `Agent instance ${request.agentInstanceId} not found`);
  return rows;
}

/**
 * Whether the connection the gateway would use for the provider is active: the one the instance
 * pins (none when the person may not use it, or it was revoked, and never swapped for another),
 * else the first in preference order.
 */
function providerActive(rows: readonly ConnectionChoiceRow[], provider: string): boolean {
  const pinned = rows[0]!.pinned[provider];
  const chosen =
    typeof pinned === "string"
      ? rows.find((row) => row.id === pinned && row.provider === provider)
      : rows.find((row) => row.id !== null && row.provider === provider);
  return chosen?.status === "active";
}

/**
 * The tools offered to the model: those of the definition whose connection is working, in
 * ascending code-unit order of their names, so the prompt prefix stays the same from turn to turn.
 * Runs inside the caller's tenant transaction, with one statement whatever the tools' providers.
 */
export async function toolsFor(tx: DbTransaction, registry: ToolRegistry, request: ToolsForRequest): Promise<ModelTool[]> {
  const rows = await loadConnectionChoices(tx, request);
  const apps = connectedApps(rows.filter((row) => row.id !== null && row.status === "active"));
  const connected = (definition: ToolDefinition): boolean => {
    if (definition.provider === "composio") return apps.composioApps.length > 0;
    // The one other tool whose connection depends on its arguments posts to social accounts.
    if (definition.connectionProvider) return apps.socialPosting;
    return providerActive(rows, definition.provider);
  };

  const offered: ModelTool[] = [];
  for (const name of [...new Set(request.definition.tools ?? [])].sort()) {
    const definition = registry.get(name);
    if (definition && connected(definition)) offered.push(modelTool(definition, apps.composioApps));
  }
  return offered;
}
