import type { DbTransaction } from "@quillmarsh/db";

/** The organisation's own id at an outside vendor (its profile there), or null before it has one. */
export async function tenantIntegration(tx: DbTransaction, tenantId: string, vendor: string): Promise<string | null> {
  const [row] = await tx.query<{ external_id: string }>(
    "SELECT external_id FROM tenant_integrations WHERE tenant_id = $1 AND vendor = $2",
    [tenantId, vendor],
  );
  return row?.external_id ?? null;
}
