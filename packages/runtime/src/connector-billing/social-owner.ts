import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { catalogApp, ProviderError, type ZernioClient } from "@quillmarsh/gateway";

export const OWNERSHIP_UNVERIFIED_MESSAGE = "Social account ownership could not be verified.";
export const ACCOUNT_NOT_ACTIVE_MESSAGE = "This social account is not active in your organisation. Reconnect it.";

/** The posting service's platform name for a connection's provider. */
export function zernioPlatformOf(provider: string): string {
  return catalogApp(provider)?.zernioPlatform ?? provider;
}

/**
 * Proves, at the posting service itself, that the connection's account is an active account of the
 * organisation's own profile: a connection row alone could name another organisation's account.
 */
export async function assertSocialOwner(
  db: DbHandle,
  zernio: () => Promise<ZernioClient>,
  tenantId: string,
  connectionId: string,
): Promise<void> {
  const { connection, profileId } = await withTenant(db, tenantId, async (tx) => {
    const [connection] = await tx.query<{ external_ref: string | null; provider: string }>(
      `SELECT external_ref, provider FROM connections
       WHERE id = $1 AND tenant_id = $2 AND via = 'zernio' AND status = 'active'`,
      [connectionId, tenantId],
    );
    const [profile] = await tx.query<{ external_id: string }>(
      "SELECT external_id FROM tenant_integrations WHERE tenant_id = $1 AND vendor = 'zernio'",
      [tenantId],
    );
    return { connection, profileId: profile?.external_id };
  });
  const accountId = connection?.external_ref;
  if (!connection || !accountId || !profileId) throw new QuillmarshError("FORBIDDEN", OWNERSHIP_UNVERIFIED_MESSAGE);

  const platform = zernioPlatformOf(connection.provider);
  const client = await zernio();
  let accounts: Awaited<ReturnType<ZernioClient["listAccounts"]>>;
  try {
    accounts = await client.listAccounts(profileId, platform);
  } catch (error: unknown) {
    // An outage is not a refusal of ownership: the call fails as unavailable, with the service's reading.
    if (error instanceof ProviderError) {
      throw new QuillmarshError("CONNECTION_UNAVAILABLE", error.message, { cause: error });
    }
    throw error;
  }
  const owned = accounts.some(
    (account) => account.id === accountId && account.profileId === profileId && account.platform === platform && account.isActive,
  );
  if (!owned) throw new QuillmarshError("FORBIDDEN", ACCOUNT_NOT_ACTIVE_MESSAGE);
}
