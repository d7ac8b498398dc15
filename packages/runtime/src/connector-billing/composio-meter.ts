import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import type { ComposioBillingSettings } from "./billing-settings.ts";
import { composioCost, type ComposioCounts } from "./composio-cost.ts";

export type ComposioMeter = "calls" | "managed" | "proxy";

const VENDOR = "composio";

/** Which meters one request counts on: every request on "calls", the others unless marked off. */
export interface MeterMarks {
  readonly managed: boolean;
  readonly proxy: boolean;
}

function baselineOf(settings: ComposioBillingSettings, period: string, meter: ComposioMeter): number {
  // Baselines describe the month in which they were entered; any other month starts from 0.
  if (settings.period !== period) return 0;
  if (meter === "calls") return settings.baselineCalls;
  return meter === "managed" ? settings.baselineManagedCalls : settings.baselineProxyCalls;
}

/** Creates the month's row of a meter when missing (with its baseline); an existing row keeps its count. */
export async function ensureMeterRow(
  tx: DbTransaction,
  settings: ComposioBillingSettings,
  period: string,
  meter: ComposioMeter,
): Promise<void> {
  await tx.query(
    `INSERT INTO connector_meter_counts (vendor, period, meter, count) VALUES ($1, $2, $3, $4)
     ON CONFLICT (vendor, period, meter) DO NOTHING`,
    [VENDOR, period, meter, baselineOf(settings, period, meter)],
  );
}

function countedMeters(marks: MeterMarks): ComposioMeter[] {
  return ["calls", ...(marks.managed ? ["managed" as const] : []), ...(marks.proxy ? ["proxy" as const] : [])];
}

/**
 * Counts one Composio request on the month's meters and records its cost, once per meter key. The
 * month's "calls" row is locked first, so every Composio request of every organisation is counted
 * in turn; a refused request (hobby quota) rolls the whole count back.
 */
export async function meterComposioRequest(
  db: DbHandle,
  settings: ComposioBillingSettings,
  period: string,
  meterKey: string,
  marks: MeterMarks,
): Promise<number> {
  return withSystem(db, async (tx) => {
    await ensureMeterRow(tx, settings, period, "calls");
    await tx.query("SELECT count FROM connector_meter_counts WHERE vendor = $1 AND period = $2 AND meter = 'calls' FOR UPDATE", [
      VENDOR, period,
    ]);
    const [recorded] = await tx.query<{ cost_usd: number }>(
      "SELECT cost_usd FROM connector_meter_events WHERE operation_key = $1",
      [meterKey],
    );
    if (recorded) return recorded.cost_usd;

    for (const meter of ["calls", "managed", "proxy"] as const) await ensureMeterRow(tx, settings, period, meter);
    await tx.query(
      "UPDATE connector_meter_counts SET count = count + 1 WHERE vendor = $1 AND period = $2 AND meter = ANY($3::text[])",
      [VENDOR, period, countedMeters(marks)],
    );
    const rows = await tx.query<{ meter: ComposioMeter; count: number }>(
      "SELECT meter, count FROM connector_meter_counts WHERE vendor = $1 AND period = $2",
      [VENDOR, period],
    );
    const countOf = (meter: ComposioMeter) => rows.find((row) => row.meter === meter)?.count ?? 0;
    const counts: ComposioCounts = { calls: countOf("calls"), managed: countOf("managed"), proxy: countOf("proxy") };
    const cost = composioCost(settings, counts, marks);
    await tx.query(
      "INSERT INTO connector_meter_events (operation_key, vendor, period, cost_usd) VALUES ($1, $2, $3, $4)",
      [meterKey, VENDOR, period, cost],
    );
    return cost;
  });
}

/** Takes back a counted request whose charge was refused, so a refusal leaves no trace on the meters. */
export async function unmeterComposioRequest(
  db: DbHandle,
  period: string,
  meterKey: string,
  marks: MeterMarks,
): Promise<void> {
  await withSystem(db, async (tx) => {
    const deleted = await tx.query("DELETE FROM connector_meter_events WHERE operation_key = $1 RETURNING operation_key", [meterKey]);
    if (deleted.length === 0) return;
    await tx.query(
      `UPDATE connector_meter_counts SET count = greatest(count - 1, 0)
       WHERE vendor = $1 AND period = $2 AND meter = ANY($3::text[])`,
      [VENDOR, period, countedMeters(marks)],
    );
  });
}

/** Raises the month's "calls" count to Composio's own total; a higher count already stored stays. */
export async function raiseCallsCount(
  db: DbHandle,
  settings: ComposioBillingSettings,
  period: string,
  total: number,
  now: Date,
): Promise<void> {
  await withSystem(db, async (tx) => {
    await ensureMeterRow(tx, settings, period, "calls");
    await tx.query(
      `UPDATE connector_meter_counts SET count = greatest(count, $3), synced_at = $4
       WHERE vendor = $1 AND period = $2 AND meter = 'calls'`,
      [VENDOR, period, total, now],
    );
  });
}
