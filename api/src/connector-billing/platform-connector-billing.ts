import { withSystem } from "@quillmarsh/db";
import type { BillingSettings } from "@quillmarsh/runtime";
import type { ConnectorBillingPlatform } from "./connector-billing-platform.ts";

export const METER_LIST_LIMIT = 50;

export interface MeterRow {
  readonly vendor: string;
  readonly period: string;
  readonly meter: string;
  readonly count: number;
  readonly synced_at: Date | null;
}

export interface PlatformConnectorBilling {
  readonly settings: BillingSettings;
  readonly meters: readonly MeterRow[];
}

/** The effective settings and the newest monthly meters, for platform administrators. */
export async function platformConnectorBilling(platform: ConnectorBillingPlatform): Promise<PlatformConnectorBilling> {
  const [settings, meters] = await Promise.all([
    platform.connectorBilling.settings(),
    withSystem(platform.db, (tx) =>
      tx.query<MeterRow>(
        `SELECT vendor, period, meter, count, synced_at FROM connector_meter_counts
         ORDER BY period DESC, vendor, meter LIMIT $1`,
        [METER_LIST_LIMIT],
      ),
    ),
  ]);
  return { settings, meters };
}
