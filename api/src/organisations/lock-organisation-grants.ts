import type { DbTransaction } from "@quillmarsh/db";

/**
 * Holds, until the transaction ends, the organisation's lock on its assistants and default
 * grants. `tool_grants` has no unique key, so two engine processes repairing one organisation at
 * start-up would otherwise both find a grant missing and both insert it.
 */
export async function lockOrganisationGrants(tx: DbTransaction, tenantId: string): Promise<void> {
  await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`grants:${tenantId}`]);
}
