import { randomUUID } from "node:crypto";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import {
  ProviderError,
  type AdapterRegistry,
  type CodeCaller,
  type GitHubBridge,
  type PlatformSecrets,
  type SecretBroker,
  type ToolRegistry,
} from "@quillmarsh/gateway";

export interface GitHubBridgeDeps {
  readonly db: DbHandle;
  readonly tools: Pick<ToolRegistry, "list">;
  readonly adapters: Pick<AdapterRegistry, "resolve">;
  readonly secrets: Pick<SecretBroker, "getDelegatedCredential">;
  readonly platformSecrets: Pick<PlatformSecrets, "refresh">;
}

interface GitHubConnectionRow {
  id: string;
  provider: string;
  account: string | null;
  via: string;
  external_ref: string | null;
}

/**
 * How the code adapter reaches GitHub: as the organisation's GitHub connection, never with a
 * token on the computer. The caller's own connection comes first, then the newest shared one.
 */
export function githubBridge(deps: GitHubBridgeDeps): GitHubBridge {
  return async (who: CodeCaller, action: string, args: Record<string, unknown>) => {
    const definition = deps.tools.list().find((tool) => tool.provider === "github" && tool.action === action);
    if (!definition) throw new ProviderError(`Unknown GitHub action ${action}`, { status: 400 });
    const validated = definition.input.parse(args) as Record<string, unknown>;
    await deps.platformSecrets.refresh();

    const { connection, credential } = await withTenant(deps.db, who.tenantId, async (tx) => {
      const [row] = await tx.query<GitHubConnectionRow>(
        `SELECT id, provider, account, via, external_ref FROM connections
         WHERE tenant_id = $1 AND provider = 'github' AND status = 'active'
           AND (scope = 'organization' OR owner_user_id = $2)
         ORDER BY (scope = 'personal' AND owner_user_id = $2) DESC, created_at DESC, id DESC
         LIMIT 1`,
        [who.tenantId, who.userId],
      );
      if (!row) throw new ProviderError("GitHub is not connected yet: connect it under Connections → GitHub.", { status: 409 });
      return { connection: row, credential: await deps.secrets.getDelegatedCredential(tx, who.tenantId, row) };
    });

    const adapter = deps.adapters.resolve(connection);
    if (!adapter) throw new ProviderError("GitHub is not available here", { status: 409 });
    const result = await adapter.execute(action, validated, {
      tenantId: who.tenantId,
      userId: who.userId,
      agentInstanceId: "",
      credential,
      humanApproved: who.humanApproved,
      agentDefinition: who.agentDefinition || "website-assistant",
      connection: {
        id: connection.id,
        provider: "github",
        account: connection.account,
        via: connection.via,
        externalRef: connection.external_ref,
        scopes: [],
      },
      idempotencyKey: `code:${who.idempotencyKey || randomUUID()}:${action}`,
    });
    return result.data;
  };
}
