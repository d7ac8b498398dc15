import type { ConnectorBillingAnswer, ConnectorCharge, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";
import type { CloudForward, ConnectorBillingPlatform } from "./connector-billing-platform.ts";

export const CHARGE_LIST_LIMIT = 100;


/** Half up at six decimals, after cutting the binary noise of the product (0.1 × 3 is 0.30000000000000004). */
function round6(value: number): number {
  return Math.round(Number.parseFloat((value * 1_000_000).toPrecision(15))) / 1_000_000;
}

/**
 * What the organisation pays for connectors: the social-account activation price and its newest
 * charges. A desktop is billed in its cloud account, so there the cloud's answer is passed on as it is.
 */
export async function customerConnectorBilling(
  platform: ConnectorBillingPlatform,
  caller: Pick<Caller, "tenantId">,
  forward?: CloudForward,
): Promise<unknown> {
  if (platform.cloud !== null) {
    if (!forward) throw new Error("Connector billing on a desktop engine needs its cloud forwarding");
    return forward("/connector-billing");
  }
  const settings = await platform.connectorBilling.settings();
  const charges = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<Sendable<ConnectorCharge>>(
      `SELECT id, vendor, kind, credits, status, created_at, settled_at FROM connector_charges
       WHERE tenant_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2`,
      [caller.tenantId, CHARGE_LIST_LIMIT],
    ),
  );
  const view: Sendable<ConnectorBillingAnswer> = { activationCredits: round6(settings.activationUsd * settings.creditsPerUsd), charges };
  return view;
}
