import { withTenant } from "@quillmarsh/db";
import { createConnection } from "../organisations/create-connection.ts";
import { grantDefaultsForConnection } from "../organisations/grant-defaults-for-connection.ts";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";

export type LocalProvider = "browser" | "code" | "files";

/** The labels of a person's connections to the tools of this computer. */
export const LOCAL_CONNECTION_LABELS: Readonly<Record<LocalProvider, string>> = {
  browser: "Built-in browser",
  code: "Code workspaces",
  files: "Files on this computer",
};

export const LOCAL_ACCOUNT = "This computer";

// The gateway needs a credential on file; the local adapters never read it, so it holds no secret.
const LOCAL_ACCESS_TOKEN = "local";

/** The person's own connection of a local provider that is not revoked, oldest first; none when missing. */
export async function findLocalConnection(
  platform: Pick<OrganisationPlatform, "db">,
  tenantId: string,
  userId: string,
  provider: LocalProvider,
): Promise<string | undefined> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ id: string }>(
      `SELECT id FROM connections
       WHERE tenant_id = $1 AND provider = $2 AND owner_user_id = $3 AND status <> 'revoked'
       ORDER BY created_at, id LIMIT 1`,
      [tenantId, provider, userId],
    ),
  );
  return row?.id;
}

/** A new personal connection of a local provider, with the assistants' default grants on it. */
export async function createLocalConnection(
  platform: OrganisationPlatform,
  tenantId: string,
  userId: string,
  provider: LocalProvider,
): Promise<string> {
  const id = await createConnection(platform, {
    tenantId,
    actorId: userId,
    provider,
    app: provider,
    label: LOCAL_CONNECTION_LABELS[provider],
    account: LOCAL_ACCOUNT,
    scope: "personal",
    implementation: "direct",
    status: "active",
    credentials: { accessToken: LOCAL_ACCESS_TOKEN },
  });
  await grantDefaultsForConnection(platform, tenantId, id, userId);
  return id;
}

/** The person's local connection of the provider, created when missing or revoked. */
export async function ensureLocalConnection(
  platform: OrganisationPlatform,
  tenantId: string,
  userId: string,
  provider: LocalProvider,
): Promise<string> {
  return (await findLocalConnection(platform, tenantId, userId, provider)) ?? createLocalConnection(platform, tenantId, userId, provider);
}
