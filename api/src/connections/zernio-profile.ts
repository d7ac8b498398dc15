import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import type { ZernioClient } from "@quillmarsh/gateway";
import { tenantIntegration } from "./tenant-integration.ts";

export const ZERNIO_VENDOR = "zernio";

/**
 * The organisation's profile at the social posting service, made on first use. Every attempt of one
 * organisation sends the same idempotency key, and the first stored profile wins.
 */
export async function zernioProfile(platform: { readonly db: DbHandle }, tenantId: string, client: ZernioClient): Promise<string> {
  const stored = await withTenant(platform.db, tenantId, (tx) => tenantIntegration(tx, tenantId, ZERNIO_VENDOR));
  if (stored !== null) return stored;
  const [tenant] = await withSystem(platform.db, (tx) =>
    tx.query<{ name: string | null }>("SELECT name FROM tenants WHERE id = $1", [tenantId]),
  );
  const created = await client.createProfile(`${tenant?.name || "Organisation"} (${tenantId})`, `quillmarsh-${tenantId}`);
  const kept = await withTenant(platform.db, tenantId, async (tx) => {
    await tx.query(
      `INSERT INTO tenant_integrations (tenant_id, vendor, external_id) VALUES ($1, $2, $3)
       ON CONFLICT (tenant_id, vendor) DO NOTHING`,
      [tenantId, ZERNIO_VENDOR, created],
    );
    return tenantIntegration(tx, tenantId, ZERNIO_VENDOR);
  });
  return kept ?? created;
}
