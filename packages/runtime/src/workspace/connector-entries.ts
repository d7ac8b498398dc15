import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { AppCatalogEntry } from "@quillmarsh/gateway";

/** The catalogue apps matching a lower-case query; the composition passes the platform's connection catalogue. */
export type ConnectorSearch = (query: string) => Promise<readonly AppCatalogEntry[]> | readonly AppCatalogEntry[];

export interface ConnectorEntry {
  readonly appId: string;
  readonly name: string;
  readonly via: string;
  readonly description: string;
  readonly toolAccess?: string;
  readonly connected: boolean;
  readonly accounts: readonly { readonly account: string | null; readonly status: string }[];
}

interface VisibleConnection {
  provider: string;
  status: string;
  account: string | null;
  scopes: unknown;
}

export const COMPOSIO_TOOL_ACCESS = "After connection, use composio.search_tools and composio.execute_tool with this appId.";

/** Whether an app's id, name and description, joined by blanks, hold the lower-case query. */
export function matchesConnectorQuery(app: Pick<AppCatalogEntry, "id" | "name" | "description">, query: string): boolean {
  return query === "" || `${app.id} ${app.name} ${app.description}`.toLowerCase().includes(query);
}

/** The organisation's connections a person may see: not revoked, and shared or the person's own. */
export function visibleConnections(db: DbHandle, tenantId: string, userId: string): Promise<VisibleConnection[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<VisibleConnection>(
      `select provider, status, account, scopes from connections
        where tenant_id = $1 and status <> 'revoked' and (scope = 'organization' or owner_user_id = $2)
        order by created_at desc, id desc`,
      [tenantId, userId],
    ),
  );
}

export function connectorEntry(app: AppCatalogEntry, connections: readonly VisibleConnection[]): ConnectorEntry {
  const own = connections.filter((connection) => connection.provider === app.provider);
  return {
    appId: app.id,
    name: app.name,
    via: app.via,
    description: app.description,
    ...(app.id.startsWith("composio:") ? { toolAccess: COMPOSIO_TOOL_ACCESS } : {}),
    connected: own.some((connection) => connection.status === "active"),
    accounts: own.map((connection) => ({ account: connection.account, status: connection.status })),
  };
}
