import type { CreditsAnswer, LedgerEntry, ModelUsage, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import { creditBalance } from "@quillmarsh/runtime";
import type { Caller } from "../identity/caller.ts";
import type { PlatformAdminPlatform } from "./platform-admin-platform.ts";

export const LEDGER_LIMIT = 50;
const USAGE_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** A member's view of their own organisation's credit: balance, newest ledger lines and the month's model use. */
export async function creditsOverview(
  platform: Pick<PlatformAdminPlatform, "db" | "clock" | "modelSettings">,
  caller: Pick<Caller, "tenantId">,
): Promise<Sendable<CreditsAnswer>> {
  const { tenantId } = caller;
  // Read first: the settings open a transaction of their own.
  const enforced = (await platform.modelSettings.get()).credits.enforce;
  const since = new Date(platform.clock.now().getTime() - USAGE_WINDOW_MS);
  return withTenant(platform.db, tenantId, async (tx) => {
    const balance = await creditBalance(tx, tenantId);
    const ledger = await tx.query<Sendable<LedgerEntry>>(
      `SELECT id, delta, reason, note, created_at FROM credit_ledger WHERE tenant_id = $1
       ORDER BY created_at DESC, id DESC LIMIT $2`,
      [tenantId, LEDGER_LIMIT],
    );
    const usage = await tx.query<ModelUsage>(
      `SELECT model, count(*) AS calls, coalesce(sum(credits), 0) AS credits FROM usage_events
       WHERE tenant_id = $1 AND model IS NOT NULL AND created_at > $2
       GROUP BY model ORDER BY credits DESC, model`,
      [tenantId, since],
    );
    return { balance, enforced, ledger, usage };
  });
}
