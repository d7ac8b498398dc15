/*
 * Puts the connector settings and the recent meter counts into one answer. The meter query has no
 * tenant filter, so it runs under withSystem.
 */
import type { PlatformConnectorBillingAnswer, Sendable, UsageMeter } from "@quillmarsh/core/shared";
import { withSystem } from "@quillmarsh/db";
import type { ConnectorBillingPlatform } from "./connector-billing-platform.ts";

/**
 * Limits rows, not months: with ten meters a month, 50 rows reach back five months.
 */
export const METER_LIST_LIMIT = 50;

/** The effective settings and the newest monthly meters, for platform administrators. */
export async function platformConnectorBilling(platform: ConnectorBillingPlatform): Promise<Sendable<PlatformConnectorBillingAnswer>> {
  const [settings, meters] = await Promise.all([
    platform.connectorBilling.settings(),
    withSystem(platform.db, (tx) =>
      tx.query<Sendable<UsageMeter>>(
        `SELECT vendor, period, meter, count, synced_at FROM connector_meter_counts
         ORDER BY period DESC, vendor, meter LIMIT $1`,
        [METER_LIST_LIMIT],
      ),
    ),
  ]);
  return { settings, meters };
}
