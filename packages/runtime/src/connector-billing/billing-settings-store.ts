import { withSystem, type DbHandle } from "@quillmarsh/db";
import { BILLING_SETTINGS_KEY, mergeBillingSettings, type BillingSettings } from "./billing-settings.ts";

/** Read on every call, so a change by the platform administrator prices the very next request. */
export async function loadBillingSettings(db: DbHandle, period: string): Promise<BillingSettings> {
  const rows = await withSystem(db, (tx) =>
    tx.query<{ value: unknown }>("SELECT value FROM platform_config WHERE key = $1", [BILLING_SETTINGS_KEY]),
  );
  return mergeBillingSettings(rows[0]?.value, period);
}

/** Stores the value whole; the defaults are merged in only when it is read. */
export async function saveBillingSettings(
  db: DbHandle,
  settings: BillingSettings,
  userId: string | null,
  at: Date,
): Promise<void> {
  await withSystem(db, (tx) =>
    tx.query(
      `INSERT INTO platform_config (key, value, updated_by, updated_at) VALUES ($1, $2::jsonb, $3, $4)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      [BILLING_SETTINGS_KEY, JSON.stringify(settings), userId, at],
    ),
  );
}
