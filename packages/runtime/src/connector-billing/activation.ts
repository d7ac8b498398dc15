import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { lockCreditBudget } from "../models/hub/credit-reservation.ts";
import type { BillingSettings } from "./billing-settings.ts";
import { creditsOf, releaseConsentInTx, settleChargeInTx } from "./connector-charges.ts";
import { accountKey, consentKey } from "./operation-keys.ts";

/** What connecting a social account costs, as the connect dialog shows it. */
export interface ActivationQuote {
  readonly costUsd: number;
  readonly credits: number;
  readonly label: string;
  readonly recurring: string;
}

export const ACTIVATION_LABEL = "One-time Quillmarsh social-account activation";
export const ACTIVATION_RECURRING =
  "Vendor monthly account fees vary by the platform contract; the activation fee is charged once per social account. X API posting uses current vendor pricing plus 20%.";
export const QUOTE_EXPIRED_MESSAGE = "The social-account connection quote expired. Start the connection again.";

export function activationQuote(settings: BillingSettings): ActivationQuote {
  return {
    costUsd: settings.activationUsd,
    credits: creditsOf(settings, settings.activationUsd),
    label: ACTIVATION_LABEL,
    recurring: ACTIVATION_RECURRING,
  };
}

/**
 * Moves the consent charge onto the social account and settles it, inside the caller's activation
 * transaction; an account paid for before is not paid for again. The budget lock makes two
 * connections of one account, activated at once, see each other's settlement.
 */
export async function activateInTx(
  tx: DbTransaction,
  tenantId: string,
  connectionId: string,
  accountId: string,
  now: Date,
): Promise<void> {
  await lockCreditBudget(tx, tenantId);
  const paid = await tx.query(
    "SELECT id FROM connector_charges WHERE tenant_id = $1 AND operation_key = $2 AND status = 'settled'",
    [tenantId, accountKey(accountId)],
  );
  if (paid.length > 0) {
    await releaseConsentInTx(tx, tenantId, connectionId);
    return;
  }
  const [moved] = await tx.query<{ id: string }>(
    `UPDATE connector_charges SET operation_key = $3
     WHERE tenant_id = $1 AND operation_key = $2 AND status = 'reserved'
     RETURNING id`,
    [tenantId, consentKey(connectionId), accountKey(accountId)],
  );
  if (!moved) throw new QuillmarshError("CONFLICT", QUOTE_EXPIRED_MESSAGE);
  await settleChargeInTx(tx, tenantId, moved.id, now);
}
