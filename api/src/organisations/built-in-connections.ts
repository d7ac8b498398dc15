import { withTenant } from "@quillmarsh/db";
import { insertConnection } from "./create-connection.ts";
import { applyDefaultGrants } from "./grant-defaults-for-connection.ts";
import { lockOrganisationGrants } from "./lock-organisation-grants.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export type BuiltInProvider = "memory" | "workspace";

/** The connections every organisation has, by provider. */
export const BUILT_IN_CONNECTIONS: Readonly<Record<BuiltInProvider, { label: string; account: string }>> = {
  memory: { label: "Memory", account: "Built in" },
  workspace: { label: "Files and connectors", account: "Built in" },
};

// The built-in adapters never read a credential; the gateway only needs one to be on file.
const BUILT_IN_ACCESS_TOKEN = "builtin";

/**
 * Creates the organisation's built-in connection of the provider, with its default grants, when
 * missing. The look and the creation share one transaction under the organisation's lock, so two
 * engine processes repairing a new organisation at once make one connection between them.
 */
export function ensureMemoryConnection(
  platform: OrganisationPlatform,
  tenantId: string,
  actorId: string,
  provider: BuiltInProvider = "memory",
): Promise<void> {
  return withTenant(platform.db, tenantId, async (tx) => {
    await lockOrganisationGrants(tx, tenantId);
    const existing = await tx.query(
      "SELECT id FROM connections WHERE tenant_id = $1 AND provider = $2 AND status <> 'revoked' LIMIT 1",
      [tenantId, provider],
    );
    if (existing.length > 0) return;
    const { label, account } = BUILT_IN_CONNECTIONS[provider];
    const connectionId = await insertConnection(tx, platform, {
      tenantId,
      actorId,
      provider,
      app: provider,
      label,
      account,
      scope: "organization",
      credentials: { accessToken: BUILT_IN_ACCESS_TOKEN },
    });
    await applyDefaultGrants(tx, platform, tenantId, [connectionId], actorId);
  });
}
