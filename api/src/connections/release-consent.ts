import type { DbTransaction } from "@quillmarsh/db";

/** The held activation fee of a connection attempt; a settled or released charge stays as it is. */
export async function releaseConsentCharge(tx: DbTransaction, tenantId: string, connectionId: string): Promise<void> {
  await tx.query(
    "UPDATE connector_charges SET status = 'released' WHERE tenant_id = $1 AND operation_key = $2 AND status = 'reserved'",
    [tenantId, `activation-consent:${connectionId}`],
  );
}
