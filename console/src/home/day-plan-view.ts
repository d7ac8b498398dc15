import type { DailyPlan, PlanPriority, PlanReviewEntry, PlanningHomeAnswer, SourceSnapshot } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";
import type { PlanTab } from "./planning-home.ts";

/** The plan a tab shows: today's stored plan, or tomorrow's. */
export function shownPlan(home: PlanningHomeAnswer | null | undefined, tab: PlanTab): DailyPlan | null {
  if (!home) return null;
  return (tab === "tomorrow" ? home.nextPlan : home.latestPlan) ?? null;
}

/** The day a rebuild asks for; nothing before the home view has loaded, so the engine picks its own today. */
export function refreshBody(home: PlanningHomeAnswer | null | undefined, tab: PlanTab): { day?: string } {
  if (!home) return {};
  return { day: tab === "tomorrow" ? home.nextDay : home.today };
}

/** The browser's own zone. */
export function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A zone the browser can format in: a stored zone it does not know falls back to its own. */
export function usableTimeZone(zone: string | null | undefined): string {
  if (!zone) return browserTimeZone();
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone;
  } catch {
    return browserTimeZone();
  }
}

export function hourIn(now: Date, zone: string | null | undefined): number {
  const hour = new Intl.DateTimeFormat("en-GB", { hour: "numeric", hourCycle: "h23", timeZone: usableTimeZone(zone) })
    .formatToParts(now)
    .find((part) => part.type === "hour")?.value;
  return Number(hour ?? now.getHours()) % 24;
}

export function partOfDay(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}

/** "Good morning, Ada." with the name up to its first space. */
export function greeting(now: Date, zone: string | null | undefined, userName: string | null | undefined): string {
  const firstName = (userName ?? "").split(" ")[0] || localize("there");
  return localizeTemplate(["", ", ", "."], localize(partOfDay(hourIn(now, zone))), firstName);
}

/** The day line: the local date at noon (so no zone moves it to another day) in full words. */
export function dayLine(today: string | null | undefined, now: Date, zone: string | null | undefined, locale: string): string {
  const day = today || now.toISOString().slice(0, 10);
  const noon = new Date(`${day}T12:00:00`);
  const date = Number.isNaN(noon.getTime()) ? day : noon.toLocaleDateString(locale, { weekday: "long", month: "long", day: "numeric" });
  return `${date} · ${zone || localize("Set up your daily briefing")}`;
}

export interface HomeCounts {
  readonly approvals: number;
  readonly meetings: number;
  readonly priorities: number;
  readonly activeRoutines: number;
}

export function homeCounts(home: PlanningHomeAnswer | null | undefined, plan: DailyPlan | null): HomeCounts {
  return {
    approvals: home?.approvals?.length ?? 0,
    meetings: plan?.meetings?.length ?? 0,
    priorities: plan?.priorities?.length ?? 0,
    activeRoutines: (home?.automations ?? []).filter((routine) => routine.status === "active").length,
  };
}

/** The line under a priority: source, due date, and the priority as stored. */
export function priorityLine(item: PlanPriority): string {
  const due = item.dueDate ? localizeTemplate([" · Due ", ""], item.dueDate) : "";
  return `${item.source}${due} · ${item.priority} ${localize("priority")}`;
}

function localDateTime(iso: string, locale: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString(locale);
}

export function planFootnote(plan: DailyPlan, locale: string): string {
  // The plain method keeps its English words in every language.
  const method = plan.planningMethod === "model_assisted" ? localize("AI-assisted priorities from verified sources") : "priorities from verified sources";
  return `${localize("Updated")} ${localDateTime(plan.generatedAt, locale)} · ${plan.kind} ${localize("review ·")} ${method} ${localize("· bounded snapshot of accessible sources")}`;
}

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function meetingTime(start: string, zone: string | null | undefined, locale: string): string {
  if (BARE_DATE.test(start)) return localize("All day");
  const date = new Date(start);
  if (Number.isNaN(date.getTime())) return start;
  return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", timeZone: usableTimeZone(zone) });
}

/** Only secure meeting links are offered; anything else (http, javascript:) shows no link. */
export function meetingLink(url: string | null | undefined): string | null {
  return url && url.startsWith("https://") ? url : null;
}

export function reviewLine(entry: PlanReviewEntry): string {
  const failed = entry.failedActions ? localizeTemplate([" · ", " failed"], entry.failedActions) : "";
  return `${entry.completedActions} done${failed} →`;
}

export interface SourceState {
  readonly text: string;
  readonly good: boolean;
}

function itemCount(items: SourceSnapshot["items"]): number {
  if (typeof items === "number") return items;
  return Array.isArray(items) ? items.length : 0;
}

export function sourceState(source: SourceSnapshot): SourceState {
  if (source.status === "ready") return { text: localizeTemplate(["", " items"], itemCount(source.items)), good: true };
  return { text: localize(source.status.replace("_", " ")), good: false };
}

export function goalTarget(target: number | null | undefined, metric: string | null | undefined, locale: string): string | null {
  if (typeof target !== "number") return null;
  return [localize("Target"), target.toLocaleString(locale), metric ?? ""].filter(Boolean).join(" ");
}

export function goalProgressLine(progress: { completed: number | null; source: string } | undefined): string | null {
  if (!progress) return null;
  if (progress.completed === null || progress.completed === undefined) return localize("Progress not measurable from connected sources");
  return localizeTemplate(["", " verified actions · ", ""], progress.completed, progress.source);
}
