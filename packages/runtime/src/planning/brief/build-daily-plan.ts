import { localTime, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { getPlanningProfile } from "../profile/get-planning-profile.ts";
import { localDayBounds, nextDay } from "../profile/local-day.ts";
import type { DailyPlan, DraftDailyPlan, PlanKind } from "./daily-plan.ts";
import type { DayBriefDeps, DayBriefPerson } from "./day-brief-deps.ts";
import { decoratePlanningAttention } from "./decorate-planning-attention.ts";
import { enrichDailyPlan } from "./enrich-daily-plan.ts";
import { countDayActions, goalProgress } from "./goal-progress.ts";
import { recordNightlyLessons } from "./nightly-lessons.ts";
import { rankPriorities, sourceNotes, taskPriorities, walkSourceItems } from "./plan-items.ts";
import { readPlanReview } from "./plan-review.ts";
import { planSummary } from "./plan-summary.ts";
import { connectedProviders, readPlanSources } from "./read-plan-sources.ts";
import { storePlan } from "./stored-plans.ts";

export interface BuildPlanOptions {
  /** The local date to plan, YYYY-MM-DD; the local date of `now` unless given. */
  day?: string;
  kind?: PlanKind;
  now?: Date;
}

export const NO_PROFILE = "Complete your business setup before generating a day plan.";
export const INVALID_DAY = "Choose a valid date for the day plan.";
const NOTE_LIMIT = 30;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

function checkedDay(day: string): string {
  const at = CALENDAR_DATE.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN;
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== day) {
    throw new QuillmarshError("VALIDATION_ERROR", INVALID_DAY);
  }
  return day;
}

/**
 * Builds, stores and returns the person's plan of one local day from bounded read-only snapshots of
 * their sources. A source that cannot be read becomes a status and an attention item; only a missing
 * profile or a database failure fails the build, and then nothing of the plan is stored.
 */
export async function buildDailyPlan(deps: DayBriefDeps, person: DayBriefPerson, options: BuildPlanOptions = {}): Promise<DailyPlan> {
  const profile = await withTenant(deps.db, person.tenantId, (tx) => getPlanningProfile(tx, person));
  if (!profile) throw new QuillmarshError("VALIDATION_ERROR", NO_PROFILE);

  const now = options.now ?? deps.clock.now();
  const timezone = profile.timezone;
  const day = options.day === undefined ? localTime(now, timezone).date : checkedDay(options.day);
  const kind = options.kind ?? "manual";
  const { start, end } = localDayBounds(day, timezone);
  const planId = newId("plan");
  // Every build reads under keys of its own plan id, so it never replays an older build's reads.
  const keyBase = `planning:${person.userId}:${planId}`;

  const connected = await withTenant(deps.db, person.tenantId, (tx) => connectedProviders(tx, person));
  const sources = await readPlanSources(deps, person, { profile, connected, start, end, keyBase });

  const walked = walkSourceItems(sources, day);
  const notes = [...sourceNotes(sources), ...walked.notes];
  const { priorities, defer } = rankPriorities([...taskPriorities(profile.tasks, day), ...walked.priorities]);
  const previous = localDayBounds(nextDay(day, -1), timezone);
  const review = await withTenant(deps.db, person.tenantId, (tx) => readPlanReview(tx, person, previous.start, previous.end));
  const actions = await withTenant(deps.db, person.tenantId, (tx) => countDayActions(tx, person, start, end));
  const meetings = [...walked.meetings].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const incomplete = sources.filter((source) => source.status !== "ready").length;

  const plan: DraftDailyPlan = {
    id: planId,
    day,
    kind,
    timezone,
    generatedAt: now.toISOString(),
    summary: planSummary(priorities.length, meetings.length, profile.goals.length, incomplete),
    goals: profile.goals,
    priorities,
    defer,
    meetings,
    attention: notes.slice(0, NOTE_LIMIT),
    review,
    sources,
    goalProgress: profile.goals.map((goal) => goalProgress(goal, actions)),
    recommendations: [],
    planningMethod: "verified_snapshot",
  };

  await enrichDailyPlan(deps, person, plan, profile);
  if (kind === "nightly") await recordNightlyLessons(deps.db, person, nextDay(day, -1), timezone);

  return withTenant(deps.db, person.tenantId, async (tx) => {
    const stored = await decoratePlanningAttention(tx, person, plan);
    await storePlan(tx, person, stored, deps.clock.now());
    await appendAudit(tx, {
      tenantId: person.tenantId,
      actorType: "system",
      actorId: "daily-planner",
      action: "planning.generated",
      targetType: "daily_plan",
      targetId: stored.id,
      data: { day, kind, sources: sources.map(({ provider, status }) => ({ provider, status })) },
      occurredAt: deps.clock.now(),
    });
    return stored;
  });
}
