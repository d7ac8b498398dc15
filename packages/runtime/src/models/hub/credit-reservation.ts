import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { creditBalance } from "../../organisation-ai/credit-balance.ts";
import { addCredits } from "../add-credits.ts";

/** A call that could not give at least this much output is not worth starting. */
export const MIN_OUTPUT_TOKENS = 256;

/** A reservation left behind by a crashed process stops holding credit after this long. */
export const RESERVATION_MINUTES = 30;

// The floor of (balance − input) / output must not lose a whole token to binary rounding: a balance
// that affords exactly 256 tokens would otherwise come out as 255.999… and be refused.
const TOKEN_ROUNDING_SLACK = 1e-9;

const LOCK_BUDGET = "SELECT tenant_id FROM model_budget_locks WHERE tenant_id = $1 FOR UPDATE";

/**
 * Takes the organisation's budget lock in the caller's tenant transaction: inserted if missing,
 * then locked for update. Every credit check of an organisation runs after this, so no two of them
 * interleave and each sees the other's holds. The row exists after an organisation's first check,
 * so it is locked first and inserted only when that finds none.
 */
export async function lockCreditBudget(tx: DbTransaction, tenantId: string): Promise<void> {
  const locked = await tx.query(LOCK_BUDGET, [tenantId]);
  if (locked.length > 0) return;
  await tx.query("INSERT INTO model_budget_locks (tenant_id) VALUES ($1) ON CONFLICT (tenant_id) DO NOTHING", [tenantId]);
  await tx.query(LOCK_BUDGET, [tenantId]);
}

export interface CreditQuote {
  /** Credits the input is estimated to cost. */
  readonly inputCost: number;
  /** Credits per output token. */
  readonly outputCost: number;
  /** The output limit the call asks for before the balance is considered. */
  readonly requestedLimit: number;
}

export interface CreditReservation {
  readonly id: string;
  /** The output limit the balance affords, at most the requested one. */
  readonly outputLimit: number;
}

function exhausted(): QuillmarshError {
  return new QuillmarshError(
    "CREDITS_EXHAUSTED",
    "Not enough available credits for the next model call. Add credits or use your own AI key.",
  );
}

/** Holds the credits of the call's worst case, in one tenant transaction under the budget lock. */
export async function reserveCredits(db: DbHandle, tenantId: string, quote: CreditQuote): Promise<CreditReservation> {
  const id = newId(ID_PREFIXES.credit);
  return withTenant(db, tenantId, async (tx) => {
    await lockCreditBudget(tx, tenantId);
    const balance = await creditBalance(tx, tenantId);
    let outputLimit = quote.requestedLimit;
    if (quote.outputCost > 0) {
      const affordable = Math.floor((balance - quote.inputCost) / quote.outputCost + TOKEN_ROUNDING_SLACK);
      outputLimit = Math.min(outputLimit, affordable);
    }
    if (!(balance > quote.inputCost) || !(outputLimit >= MIN_OUTPUT_TOKENS)) throw exhausted();
    // The database's clock, the one the balance compares expiry against.
    await tx.query(
      `INSERT INTO model_reservations (id, tenant_id, amount, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(mins => $4))`,
      [id, tenantId, quote.inputCost + outputLimit * quote.outputCost, RESERVATION_MINUTES],
    );
    return { id, outputLimit };
  });
}

/**
 * Debits a finished call and drops its reservation in one tenant transaction. No lock is needed:
 * both commit together, so a concurrent check sees the hold or the debit, never neither.
 */
export async function debitCredits(
  db: DbHandle,
  tenantId: string,
  credits: number,
  reservationId: string | undefined,
): Promise<void> {
  if (!(credits > 0) && reservationId === undefined) return;
  await withTenant(db, tenantId, async (tx) => {
    if (credits > 0) {
      await addCredits(tx, {
        tenantId,
        delta: -credits,
        reason: "usage",
        ref: reservationId ?? newId(ID_PREFIXES.usageEvent),
      });
    }
    if (reservationId !== undefined) await deleteReservation(tx, tenantId, reservationId);
  });
}

export async function releaseReservation(db: DbHandle, tenantId: string, reservationId: string): Promise<void> {
  await withTenant(db, tenantId, (tx) => deleteReservation(tx, tenantId, reservationId));
}

async function deleteReservation(tx: DbTransaction, tenantId: string, reservationId: string): Promise<void> {
  await tx.query("DELETE FROM model_reservations WHERE id = $1 AND tenant_id = $2", [reservationId, tenantId]);
}
