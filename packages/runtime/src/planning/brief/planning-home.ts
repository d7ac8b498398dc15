import { localTime } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { getPlanningProfile } from "../profile/get-planning-profile.ts";
import { nextDay } from "../profile/local-day.ts";
import type { PlanningProfile } from "../profile/planning-profile-schema.ts";
import { DEFAULT_PLANNING_TIMEZONE } from "../profile/valid-timezone.ts";
import type { DailyPlan } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";
import { decoratePlanningAttention } from "./decorate-planning-attention.ts";
import { homeApprovals, type HomeApproval } from "./home-approvals.ts";
import { planOfDay } from "./stored-plans.ts";

export interface PlanningHome {
  profile: PlanningProfile | null;
  today: string;
  nextDay: string;
  latestPlan: DailyPlan | null;
  nextPlan: DailyPlan | null;
  approvals: HomeApproval[];
  recentChats: { id: string; title: string; area: string; status: string; last_error: string | null; updated_at: Date }[];
  automations: {
    id: string; title: string; area: string; instructions: string; timezone: string; run_time: string; daily_limit: number;
    status: string; source_thread_id: string | null; last_thread_id: string | null; created_at: Date;
  }[];
  handoffs: {
    id: string; source_thread_id: string; target_thread_id: string | null; target_area: string; instruction: string;
    status: string; created_at: Date;
  }[];
  memoryProposals: { id: string; content: string; created_at: Date; created_by: string | null }[];
  schedulerErrors: { job_key: string; day: string; error_code: string | null; updated_at: Date }[];
}

/** Everything the Home page shows, read in one tenant transaction; only database errors fail it. */
export function planningHome(db: DbHandle, person: DayBriefPerson, now: Date): Promise<PlanningHome> {
  const { tenantId, userId } = person;
  return withTenant(db, tenantId, async (tx) => {
    const profile = await getPlanningProfile(tx, person);
    const today = localTime(now, profile?.timezone ?? DEFAULT_PLANNING_TIMEZONE).date;
    const tomorrow = nextDay(today);
    const rebuilt = async (day: string) => {
      const plan = await planOfDay(tx, person, day);
      return plan ? decoratePlanningAttention(tx, person, plan) : null;
    };
    const latestPlan = await rebuilt(today);
    const nextPlan = await rebuilt(tomorrow);

    const subject = person.roleIds && person.permissions
      ? { roleIds: person.roleIds, permissions: person.permissions }
      : await loadSubject(tx, tenantId, userId);
    const approvals = await homeApprovals(tx, tenantId, { userId, roleIds: subject.roleIds, permissions: subject.permissions });

    const recentChats = await tx.query<PlanningHome["recentChats"][number]>(
      `SELECT id, title, area, status, last_error, updated_at FROM threads
       WHERE tenant_id = $1 AND created_by = $2 ORDER BY updated_at DESC, id DESC LIMIT 15`,
      [tenantId, userId],
    );
    const automations = await tx.query<PlanningHome["automations"][number]>(
      `SELECT id, title, area, instructions, timezone, run_time, daily_limit, status, source_thread_id, last_thread_id, created_at
       FROM assistant_automations WHERE tenant_id = $1 AND user_id = $2 ORDER BY created_at DESC, id DESC LIMIT 100`,
      [tenantId, userId],
    );
    const handoffs = await tx.query<PlanningHome["handoffs"][number]>(
      `SELECT id, source_thread_id, target_thread_id, target_area, instruction, status, created_at
       FROM assistant_handoffs WHERE tenant_id = $1 AND user_id = $2 AND status = 'proposed'
       ORDER BY created_at DESC, id DESC LIMIT 30`,
      [tenantId, userId],
    );
    const memoryProposals = await tx.query<PlanningHome["memoryProposals"][number]>(
      `SELECT id, content, created_at, created_by FROM memories
       WHERE tenant_id = $1 AND layer = 'business' AND status = 'proposed' ORDER BY created_at DESC, id DESC LIMIT 30`,
      [tenantId],
    );
    const schedulerErrors = await tx.query<PlanningHome["schedulerErrors"][number]>(
      `SELECT job_key, day::text AS day, error_code, updated_at FROM planning_jobs
       WHERE tenant_id = $1 AND user_id = $2 AND status = 'failed' ORDER BY updated_at DESC LIMIT 10`,
      [tenantId, userId],
    );
    return {
      profile, today, nextDay: tomorrow, latestPlan, nextPlan, approvals, recentChats, automations, handoffs, memoryProposals, schedulerErrors,
    };
  });
}
