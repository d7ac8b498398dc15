import { withTenant } from "@quillmarsh/db";
import { createConnection } from "./create-connection.ts";
import { grantDefaultsForConnection } from "./grant-defaults-for-connection.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export type BuiltInProvider = "memory" | "workspace";

/** The connections every organisation has, by provider. */
export const BUILT_IN_CONNECTIONS: Readonly<Record<BuiltInProvider, { label: string; account: string }>> = {
  memory: { label: "Memory", account: "Built in" },
  workspace: { label: "Files and connectors", account: "Built in" },
};

// The built-in adapters never read a credential; the gateway only needs one to be on file.
const BUILT_IN_ACCESS_TOKEN = "builtin";

/** Creates the organisation's built-in connection of the provider, with its default grants, when missing. */
export async function ensureMemoryConnection(
  platform: OrganisationPlatform,
  tenantId: string,
  actorId: string,
  provider: BuiltInProvider = "memory",
): Promise<void> {
  const existing = await withTenant(platform.db, tenantId, (tx) =>
    tx.query("SELECT id FROM connections WHERE tenant_id = $1 AND provider = $2 AND status <> 'revoked' LIMIT 1", [
      tenantId,
      provider,
    ]),
  );
  if (existing.length > 0) return;
  const { label, account } = BUILT_IN_CONNECTIONS[provider];
  const connectionId = await createConnection(platform, {
    tenantId,
    actorId,
    provider,
    app: provider,
    label,
    account,
    scope: "organization",
    credentials: { accessToken: BUILT_IN_ACCESS_TOKEN },
  });
  await grantDefaultsForConnection(platform, tenantId, connectionId, actorId);
}
