import { newId } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { PlanningGoal, PlanningProfile } from "./planning-profile-schema.ts";
import type { PlanningPerson } from "./planning-person.ts";

export const MARKETING_ROUTINE_TITLE = "Daily marketing plan";
const MARKETING_ROUTINE_RUN_TIME = "09:00";
const MARKETING_GOAL = /marketing|customer|enquir|revenue/i;
const LIMIT_WITHOUT_TARGET = 50;

const GUIDANCE = [
  "Use the confirmed business and brand memory.",
  "Work only with existing contacts from the connected inbox, CRM or opt-in e-mail platforms, and check their unsubscribe and suppression status first.",
  "Never source, buy, scrape or guess new contacts, and never invent addresses.",
  "Prepare personalised replies and follow-ups for review.",
  "Stop at the approved daily action limit and report any missing permissions, credits or data.",
].join(" ");

export function routineDailyLimit(goal: PlanningGoal): number {
  if (goal.target === undefined) return LIMIT_WITHOUT_TARGET;
  return Math.min(100, Math.max(1, Math.floor(goal.target)));
}

export function routineInstructions(goal: PlanningGoal): string {
  const sections = [`Work toward: ${goal.title}.`];
  if (goal.target !== undefined) sections.push(`Daily target: ${goal.target} ${goal.metric || "customer conversations"}.`);
  sections.push(GUIDANCE);
  return sections.join("\n\n");
}

/**
 * Proposes one daily marketing routine the first time a profile names a customer or revenue goal.
 * Saves of one person are serialised by the profile row's lock, taken before this runs, so the
 * look-up and the insert cannot race another save of the same person.
 */
export async function seedMarketingRoutine(
  tx: DbTransaction,
  person: PlanningPerson,
  profile: PlanningProfile,
): Promise<string | null> {
  const goal = profile.goals.find((candidate) => MARKETING_GOAL.test(candidate.title));
  if (!goal) return null;
  const existing = await tx.query(
    "SELECT 1 FROM assistant_automations WHERE tenant_id = $1 AND user_id = $2 AND title = $3 LIMIT 1",
    [person.tenantId, person.userId, MARKETING_ROUTINE_TITLE],
  );
  if (existing.length > 0) return null;
  const id = newId("auto");
  await tx.query(
    `INSERT INTO assistant_automations (id, tenant_id, user_id, title, area, instructions, timezone, run_time, daily_limit)
     VALUES ($1, $2, $3, $4, 'marketing', $5, $6, $7, $8)`,
    [id, person.tenantId, person.userId, MARKETING_ROUTINE_TITLE, routineInstructions(goal), profile.timezone,
      MARKETING_ROUTINE_RUN_TIME, routineDailyLimit(goal)],
  );
  return id;
}
