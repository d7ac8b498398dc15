import type { DbHandle } from "@quillmarsh/db";
import type { ToolAdapter } from "@quillmarsh/gateway";
import type { ManualClock } from "@quillmarsh/core/testing";
import { chatHarness, type ChatHarness } from "../../chat/conversations/chat-test-support.ts";
import { briefHarness, seedBriefWorld, type BriefWorld } from "../brief/day-brief-test-support.ts";
import { decideAutomation } from "../routines/decide-automation.ts";
import { proposeAutomation } from "../routines/propose-automation.ts";
import type { PlanningSchedulerDeps, SchedulerDiagnostic } from "./planning-scheduler-deps.ts";

// Shared by the scheduler tests: one organisation with a member, the real day brief over the real
// gateway and the real conversation service, all on one manual clock. Rows the scheduler does not
// own are written as the owner role.

export interface SchedulerWorld {
  world: BriefWorld;
  deps: PlanningSchedulerDeps;
  clock: ManualClock;
  chat: ChatHarness;
  diagnostics: SchedulerDiagnostic[];
}

export async function schedulerWorld(
  db: DbHandle,
  options: { start: string; permissions?: readonly string[]; adapters?: readonly ToolAdapter[] },
): Promise<SchedulerWorld> {
  const world = await seedBriefWorld(db, options.permissions ? { permissions: options.permissions } : {});
  const chat = chatHarness(db, { start: options.start });
  const brief = briefHarness(db, world, { clock: chat.clock, ...(options.adapters ? { adapters: options.adapters } : {}) });
  return { world, deps: { ...brief.deps, chat: chat.service }, clock: chat.clock, chat, diagnostics: brief.diagnostics };
}

/**
 * The scans read every organisation of the database the tests share: earlier tests' people are
 * switched off so that each test sees only its own.
 */
export async function quietEarlierWorlds(db: DbHandle): Promise<void> {
  await db.query("UPDATE planning_profiles SET enabled = false");
  await db.query("UPDATE assistant_automations SET status = 'paused'");
}

export async function activeRoutine(
  db: DbHandle,
  world: BriefWorld,
  routine: { title: string; instructions: string; area?: string; timezone: string; runTime: string; dailyLimit?: number },
): Promise<string> {
  const id = await proposeAutomation(db, world.person, { area: "marketing", ...routine });
  await decideAutomation(db, world.person, id, "active");
  return id;
}

export interface StoredJob {
  job_key: string;
  day: string;
  status: string;
  attempts: number;
  error_code: string | null;
  lease_until: Date;
}

export function jobsOf(db: DbHandle, tenantId: string): Promise<StoredJob[]> {
  return db.query<StoredJob>(
    "SELECT job_key, day::text AS day, status, attempts, error_code, lease_until FROM planning_jobs WHERE tenant_id = $1 ORDER BY day, job_key",
    [tenantId],
  );
}

export function notificationsOf(db: DbHandle, tenantId: string) {
  return db.query<{ id: string; user_id: string; channel: string; kind: string; title: string; body: string; status: string }>(
    "SELECT id, user_id, channel, kind, title, body, status FROM notifications WHERE tenant_id = $1 ORDER BY created_at, id",
    [tenantId],
  );
}

export function plansOf(db: DbHandle, tenantId: string) {
  return db.query<{ id: string; day: string; kind: string }>(
    "SELECT id, day::text AS day, kind FROM daily_plans WHERE tenant_id = $1 ORDER BY day",
    [tenantId],
  );
}

export function threadsOf(db: DbHandle, tenantId: string) {
  return db.query<{ id: string; area: string; schedule_key: string | null; daily_action_limit: number | null; created_by: string }>(
    "SELECT id, area, schedule_key, daily_action_limit, created_by FROM threads WHERE tenant_id = $1 ORDER BY schedule_key",
    [tenantId],
  );
}
