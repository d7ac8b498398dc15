import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { addCredits } from "../models/add-credits.ts";
import { lockCreditBudget } from "../models/hub/credit-reservation.ts";
import { creditBalance } from "../organisation-ai/credit-balance.ts";
import type { BillingSettings } from "./billing-settings.ts";
import { round6 } from "./money.ts";
import { consentKey } from "./operation-keys.ts";

export type ChargeVendor = "zernio" | "composio";
export type ChargeKind = "social_account_activation" | "x_post" | "composio_request";
export type ChargeStatus = "reserved" | "settled" | "released" | "unknown";

/** One operation to be charged; the charge is held from here until it is settled or released. */
export interface ConnectorChargeRequest {
  readonly tenantId: string;
  readonly operationKey: string;
  /** The credits the person accepted; a different current price refuses the charge. */
  readonly acceptedCredits?: number;
  readonly vendor: ChargeVendor;
  readonly kind: ChargeKind;
  readonly connectionId: string;
  readonly vendorCostUsd: number;
  readonly customerCostUsd: number;
  readonly metadata?: Record<string, unknown>;
}

export const BILLING_ACTOR = "connector-billing";

export const PRICE_CHANGED_MESSAGE =
  "The connection price changed. Review the updated credit amount and click Connect again.";

/** Credits of a customer cost, at 6 decimal places. */
export function creditsOf(settings: BillingSettings, customerCostUsd: number): number {
  return round6(customerCostUsd * settings.creditsPerUsd);
}

/**
 * Holds the credits of one operation under the organisation's budget lock, once per operation key:
 * a second reservation of the same key, in whatever state the first is, gets the first's id.
 */
export async function reserveCharge(
  db: DbHandle,
  settings: BillingSettings,
  request: ConnectorChargeRequest,
  now: Date,
): Promise<string> {
  const credits = creditsOf(settings, request.customerCostUsd);
  if (request.acceptedCredits !== undefined && request.acceptedCredits !== credits) {
    throw new QuillmarshError("VALIDATION_ERROR", PRICE_CHANGED_MESSAGE);
  }
  const { tenantId } = request;
  return withTenant(db, tenantId, async (tx) => {
    await lockCreditBudget(tx, tenantId);
    const connection = await tx.query("SELECT id FROM connections WHERE id = $1 AND tenant_id = $2", [
      request.connectionId, tenantId,
    ]);
    if (connection.length === 0) throw new QuillmarshError("NOT_FOUND", "Connection not found");
    const [existing] = await tx.query<{ id: string }>(
      "SELECT id FROM connector_charges WHERE tenant_id = $1 AND operation_key = $2",
      [tenantId, request.operationKey],
    );
    if (existing) return existing.id;
    if (settings.enforce && credits > 0) {
      const available = await creditBalance(tx, tenantId);
      if (!(available >= credits)) {
        throw new QuillmarshError(
          "CREDITS_EXHAUSTED",
          `This connector action needs ${credits.toFixed(2)} credits. Add credits before continuing.`,
        );
      }
    }
    const id = newId(ID_PREFIXES.connectorCharge);
    await tx.query(
      `INSERT INTO connector_charges (id, tenant_id, operation_key, vendor, kind, connection_id, vendor_cost_usd,
                                      customer_cost_usd, credits, status, metadata, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'reserved', $10::jsonb, $11)`,
      [id, tenantId, request.operationKey, request.vendor, request.kind, request.connectionId, request.vendorCostUsd,
        request.customerCostUsd, credits, JSON.stringify(request.metadata ?? {}), now],
    );
    return id;
  });
}

/** Settles a held charge in the caller's tenant transaction: the debit and its audit event commit with it. */
export async function settleChargeInTx(tx: DbTransaction, tenantId: string, chargeId: string, now: Date): Promise<void> {
  // Only a held charge moves, so a late or repeated settlement debits nothing twice.
  const [settled] = await tx.query<{ credits: number; kind: string }>(
    `UPDATE connector_charges SET status = 'settled', settled_at = $3
     WHERE id = $1 AND tenant_id = $2 AND status IN ('reserved', 'unknown')
     RETURNING credits, kind`,
    [chargeId, tenantId, now],
  );
  if (!settled) return;
  if (settled.credits > 0) {
    await addCredits(tx, { tenantId, delta: -settled.credits, reason: "usage", ref: chargeId, note: `Connector: ${settled.kind}` });
  }
  await appendAudit(tx, {
    tenantId,
    actorType: "system",
    actorId: BILLING_ACTOR,
    action: "connector_charge.settled",
    targetType: "connector_charge",
    targetId: chargeId,
    data: { credits: settled.credits, kind: settled.kind },
    occurredAt: now,
  });
}

/** Releases a held charge, or leaves it held as unknown; a finished charge stays as it is. */
export async function endChargeInTx(
  tx: DbTransaction,
  tenantId: string,
  chargeId: string,
  status: "released" | "unknown",
): Promise<void> {
  await tx.query(
    "UPDATE connector_charges SET status = $3 WHERE id = $1 AND tenant_id = $2 AND status IN ('reserved', 'unknown')",
    [chargeId, tenantId, status],
  );
}

/** The post is out but not yet published: its credits stay held until its outcome is known. */
export async function markPendingPostInTx(tx: DbTransaction, tenantId: string, chargeId: string, postId: string): Promise<void> {
  await tx.query(
    `UPDATE connector_charges
     SET metadata = metadata || jsonb_build_object('postId', $3::text, 'pendingPublication', true)
     WHERE id = $1 AND tenant_id = $2 AND status = 'reserved'`,
    [chargeId, tenantId, postId],
  );
}

/** Releases the connection's reserved consent charge; nothing else is touched. */
export async function releaseConsentInTx(tx: DbTransaction, tenantId: string, connectionId: string): Promise<void> {
  await tx.query(
    "UPDATE connector_charges SET status = 'released' WHERE tenant_id = $1 AND operation_key = $2 AND status = 'reserved'",
    [tenantId, consentKey(connectionId)],
  );
}
