import type { DbTransaction } from "@quillmarsh/db";
import type { DailyPlan } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";

/** Stores the plan as the person's one plan of its day, replacing an earlier one. */
export async function storePlan(tx: DbTransaction, person: DayBriefPerson, plan: DailyPlan, at: Date): Promise<void> {
  await tx.query(
    `INSERT INTO daily_plans (id, tenant_id, user_id, day, kind, data, created_at)
     VALUES ($1, $2, $3, $4::date, $5, $6::jsonb, $7)
     ON CONFLICT (tenant_id, user_id, day) DO UPDATE
       SET id = EXCLUDED.id, kind = EXCLUDED.kind, data = EXCLUDED.data, created_at = EXCLUDED.created_at`,
    [plan.id, person.tenantId, person.userId, plan.day, plan.kind, JSON.stringify(plan), at],
  );
}

/** The person's own plan of that id, as stored. */
export async function planById(tx: DbTransaction, person: DayBriefPerson, planId: string): Promise<DailyPlan | null> {
  const [row] = await tx.query<{ data: DailyPlan }>(
    "SELECT data FROM daily_plans WHERE tenant_id = $1 AND user_id = $2 AND id = $3",
    [person.tenantId, person.userId, planId],
  );
  return row?.data ?? null;
}

/** The person's stored plan of the day, as stored. */
export async function planOfDay(tx: DbTransaction, person: DayBriefPerson, day: string): Promise<DailyPlan | null> {
  const [row] = await tx.query<{ data: DailyPlan }>(
    "SELECT data FROM daily_plans WHERE tenant_id = $1 AND user_id = $2 AND day = $3::date",
    [person.tenantId, person.userId, day],
  );
  return row?.data ?? null;
}
