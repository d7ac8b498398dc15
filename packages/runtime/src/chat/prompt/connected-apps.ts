import type { DbTransaction } from "@quillmarsh/db";
import { SOCIAL_PROVIDERS } from "@quillmarsh/gateway";

// The ways a social account is connected for posting: the posting service itself, the simulated
// world, or a desktop's relay to its cloud account.
const SOCIAL_POSTING_VIA: ReadonlySet<string> = new Set(["zernio", "mock", "cloud"]);
const COMPOSIO_APP_PREFIX = "composio:";

export interface ConnectedApps {
  /** Whether an active social account can take posts. */
  readonly socialPosting: boolean;
  /** The apps of the active Composio connections, distinct, in ascending code-unit order. */
  readonly composioApps: readonly string[];
}

/** What a person's assistant can reach through active connections visible to that person. */
export async function loadConnectedApps(tx: DbTransaction, tenantId: string, userId: string): Promise<ConnectedApps> {
  const rows = await tx.query<{ provider: string; via: string }>(
    `SELECT DISTINCT provider, via FROM connections
     WHERE tenant_id = $1 AND status = 'active' AND (scope = 'organization' OR owner_user_id = $2)`,
    [tenantId, userId],
  );
  const socialPosting = rows.some((row) => SOCIAL_POSTING_VIA.has(row.via) && SOCIAL_PROVIDERS.includes(row.provider));
  const composioApps = [...new Set(rows.map((row) => row.provider).filter((provider) => provider.startsWith(COMPOSIO_APP_PREFIX)))].sort();
  return { socialPosting, composioApps };
}
