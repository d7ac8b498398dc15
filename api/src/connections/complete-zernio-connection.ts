import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import { catalogApp, ZernioClient, type ZernioAccount } from "@quillmarsh/gateway";
import type { ConnectPlatform } from "./connect-platform.ts";
import { connectionStatus, markConnection } from "./mark-connection.ts";
import { tenantIntegration } from "./tenant-integration.ts";
import { ZERNIO_VENDOR } from "./zernio-profile.ts";

export interface ZernioCompletion {
  readonly accountId?: string | undefined;
  readonly profileId?: string | undefined;
  readonly username?: string | undefined;
}

export async function zernioClient(platform: Pick<ConnectPlatform, "platformSecrets" | "fetchImpl" | "zernioBaseUrl">): Promise<ZernioClient> {
  return new ZernioClient(await platform.platformSecrets.require("zernio"), platform.fetchImpl, platform.zernioBaseUrl);
}

function pickAccount(accounts: readonly ZernioAccount[], given: ZernioCompletion, adsFlow: boolean): ZernioAccount | undefined {
  if (given.accountId) return accounts.find((account) => account.id === given.accountId);
  if (adsFlow && accounts.length === 1) return accounts[0];
  return given.username ? accounts.find((account) => account.username === given.username) : undefined;
}

/**
 * Makes a pending Zernio connection active once the account is proven to be an active account of
 * the organisation's own profile and no other organisation owns it.
 */
export async function completeZernioConnection(
  platform: ConnectPlatform,
  tenantId: string,
  connectionId: string,
  given: ZernioCompletion = {},
): Promise<"active" | "revoked"> {
  const { profileId, row } = await withTenant(platform.db, tenantId, async (tx) => ({
    profileId: await tenantIntegration(tx, tenantId, ZERNIO_VENDOR),
    row: (
      await tx.query<{ provider: string; app: string | null; via: string; status: string }>(
        "SELECT provider, app, via, status FROM connections WHERE tenant_id = $1 AND id = $2",
        [tenantId, connectionId],
      )
    )[0],
  }));
  if (profileId === null || (given.profileId && given.profileId !== profileId)) {
    throw new QuillmarshError("FORBIDDEN", "Profile mismatch");
  }
  if (!row || row.via !== "zernio") throw new QuillmarshError("NOT_FOUND", "Connection not found");
  if (row.status === "active") return "active";
  if (row.status !== "pending") throw new QuillmarshError("CONFLICT", "This connection attempt has already ended.");

  const app = catalogApp(row.app ?? row.provider);
  const adsFlow = app?.zernioConnect === "ads";
  if (!given.accountId && !given.username && !adsFlow) {
    await markConnection(platform, tenantId, connectionId, "revoked", null, null);
    return "revoked";
  }
  const vendorPlatform = app?.zernioPlatform ?? row.provider;
  const client = await zernioClient(platform);
  const accounts = (await client.listAccounts(profileId, vendorPlatform)).filter(
    (account) => account.id !== "" && account.profileId === profileId && account.platform === vendorPlatform && account.isActive,
  );
  const account = pickAccount(accounts, given, adsFlow);
  if (!account) throw new QuillmarshError("FORBIDDEN", "This account does not belong to your organisation profile.");

  const owner = await withSystem(platform.db, async (tx) => {
    await tx.query(
      `INSERT INTO vendor_account_owners (vendor, external_id, tenant_id, profile_id) VALUES ($1, $2, $3, $4)
       ON CONFLICT (vendor, external_id) DO NOTHING`,
      [ZERNIO_VENDOR, account.id, tenantId, profileId],
    );
    const [stored] = await tx.query<{ tenant_id: string; profile_id: string }>(
      "SELECT tenant_id, profile_id FROM vendor_account_owners WHERE vendor = $1 AND external_id = $2",
      [ZERNIO_VENDOR, account.id],
    );
    return stored;
  });
  if (owner?.tenant_id !== tenantId || owner.profile_id !== profileId) {
    throw new QuillmarshError("FORBIDDEN", "This account is already owned by another organisation.");
  }
  await markConnection(platform, tenantId, connectionId, "active", account.id, account.username);
  return (await connectionStatus(platform, tenantId, connectionId)) === "active" ? "active" : "revoked";
}
