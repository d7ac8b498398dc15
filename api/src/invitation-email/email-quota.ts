import { withSystem } from "@quillmarsh/db";
import type { InvitationEmailConfig } from "./invitation-email-config.ts";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";

interface QuotaRow {
  period: string;
  attempts: number;
}

/** The two platform-wide counters an attempt is charged to, by the UTC day and month of `now`. */
export function quotaPeriods(now: Date): { day: string; month: string } {
  const date = now.toISOString().slice(0, 10);
  return { day: `day:${date}`, month: `month:${date.slice(0, 7)}` };
}

/**
 * Counts one send attempt against the day and month limits, or refuses when either is used up.
 * The rows are locked in period order ("day:" sorts before "month:"), so concurrent reservations
 * cannot deadlock. Every attempt counts, whatever the send's outcome.
 */
export async function reserveEmailQuota(
  platform: Pick<InvitationEmailPlatform, "db" | "clock">,
  settings: Pick<InvitationEmailConfig, "dailyLimit" | "monthlyLimit">,
): Promise<boolean> {
  const { day, month } = quotaPeriods(platform.clock.now());
  return withSystem(platform.db, async (tx) => {
    await tx.query(
      "INSERT INTO invitation_email_quota (period, attempts) VALUES ($1, 0), ($2, 0) ON CONFLICT (period) DO NOTHING",
      [day, month],
    );
    const rows = await tx.query<QuotaRow>(
      "SELECT period, attempts FROM invitation_email_quota WHERE period IN ($1, $2) ORDER BY period FOR UPDATE",
      [day, month],
    );
    const used = (period: string) => rows.find((row) => row.period === period)?.attempts ?? 0;
    if (used(day) >= settings.dailyLimit || used(month) >= settings.monthlyLimit) return false;
    await tx.query("UPDATE invitation_email_quota SET attempts = attempts + 1 WHERE period IN ($1, $2)", [day, month]);
    return true;
  });
}
