import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";

/** Every reason the ledger accepts. */
export type CreditLedgerReason = "grant" | "usage" | "adjustment" | "refund";

/** The reasons this system writes. */
export type CreditReason = Extract<CreditLedgerReason, "grant" | "usage" | "adjustment">;

/** One row of the append-only credit_ledger, as stored. */
export interface CreditLedgerEntry {
  readonly id: string;
  readonly tenant_id: string;
  /** Positive adds credit, negative spends it; 4 decimals. */
  readonly delta: number;
  readonly reason: CreditLedgerReason;
  readonly ref: string | null;
  readonly note: string | null;
  readonly created_by: string | null;
  readonly created_at: Date;
}

export interface NewCreditEntry {
  readonly tenantId: string;
  readonly delta: number;
  readonly reason: CreditReason;
  readonly ref?: string | null;
  readonly note?: string | null;
  readonly createdBy?: string | null;
}

/** Appends one ledger row in the caller's tenant transaction; opens none of its own. */
export async function addCredits(tx: DbTransaction, entry: NewCreditEntry): Promise<void> {
  // The numeric column takes NaN, and a NaN row would make the balance NaN for good: every
  // later credit check compares false and lets calls through, and the row can never be removed.
  if (!Number.isFinite(entry.delta)) {
    throw new QuillmarshError("VALIDATION_ERROR", "The credit amount must be a number.");
  }
  await tx.query(
    `INSERT INTO credit_ledger (id, tenant_id, delta, reason, ref, note, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [
      newId(ID_PREFIXES.credit),
      entry.tenantId,
      entry.delta,
      entry.reason,
      entry.ref ?? null,
      entry.note ?? null,
      entry.createdBy ?? null,
    ],
  );
}
