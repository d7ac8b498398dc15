import type { DbTransaction } from "@quillmarsh/db";

/**
 * Holds, until the transaction ends, the organisation's lock on its assistants, default grants
 * and built-in connections. Neither `tool_grants` nor `connections` has a unique key for these,
 * so two engine processes repairing one organisation at start-up would otherwise both find one
 * missing and both insert it.
 */
export async function lockOrganisationGrants(tx: DbTransaction, tenantId: string): Promise<void> {
  await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`grants:${tenantId}`]);
}
