import type { DbTransaction } from "@quillmarsh/db";

/**
 * The organisation's available credits: its ledger, less model reservations that have not expired
 * and connector charges still held (reserved, or unknown until reconciled). Settled charges are
 * already in the ledger. Exact only while the caller holds the organisation's model_budget_locks row.
 */
export async function creditBalance(tx: DbTransaction, tenantId: string): Promise<number> {
  const [row] = await tx.query<{ balance: number }>(
    `SELECT
       (SELECT coalesce(sum(delta), 0) FROM credit_ledger WHERE tenant_id = $1)
       - (SELECT coalesce(sum(amount), 0) FROM model_reservations WHERE tenant_id = $1 AND expires_at > now())
       - (SELECT coalesce(sum(credits), 0) FROM connector_charges
          WHERE tenant_id = $1 AND status IN ('reserved', 'unknown')) AS balance`,
    [tenantId],
  );
  return row?.balance ?? 0;
}
