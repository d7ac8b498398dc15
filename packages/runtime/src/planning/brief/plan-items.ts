import type { PlanningTask } from "../profile/planning-profile-schema.ts";
import type { PlanMeeting, PlanNote, PlanPriority, SourceSnapshot } from "./daily-plan.ts";
import { firstText, isRecord, itemText, subjectHeader } from "./item-text.ts";

const URL_LIMIT = 1_000;
const JIRA_DONE = new Set(["done", "closed", "resolved"]);
const HUBSTAFF_DONE = new Set(["done", "completed", "closed"]);

/** The profile's open tasks in list order; a task without an id is named by its open position. */
export function taskPriorities(tasks: readonly PlanningTask[], day: string): PlanPriority[] {
  return tasks
    .filter((task) => task.status === "open")
    .map((task, position) => {
      const due = task.dueDate;
      const overdue = due !== undefined && due < day;
      return {
        id: task.id || `task-${position}`,
        title: task.title,
        priority: overdue ? "high" : task.priority,
        reason: overdue ? "Overdue" : due === day ? "Due today" : "Your task list",
        source: "tasks",
        ...(due ? { dueDate: due } : {}),
      };
    });
}

function jiraPriority(item: Record<string, unknown>, day: string): PlanPriority | undefined {
  const fields = isRecord(item.fields) ? item.fields : item;
  const status = isRecord(fields.status) ? itemText(fields.status.name) : itemText(fields.status);
  if (JIRA_DONE.has(status.toLowerCase())) return undefined;
  const due = firstText(fields.duedate, fields.dueDate);
  const overdue = due !== "" && due < day;
  const dueToday = due !== "" && due === day;
  return {
    id: firstText(item.key, item.id),
    title: firstText(fields.summary) || "Jira item",
    priority: overdue || dueToday || status.toLowerCase().includes("blocked") ? "high" : "medium",
    reason: overdue ? "Overdue Jira work" : dueToday ? "Due today in Jira" : "Open Jira work",
    source: "jira",
    ...(status ? { status } : {}),
    ...(due ? { dueDate: due } : {}),
  };
}

function idText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : itemText(value);
}

function hubstaffPriority(item: Record<string, unknown>, day: string): PlanPriority | undefined {
  const status = itemText(item.status);
  if (HUBSTAFF_DONE.has(status.toLowerCase())) return undefined;
  const due = itemText(item.due_date).slice(0, 10) || itemText(item.dueDate);
  const dueBy = due !== "" && due <= day;
  return {
    id: `hubstaff-${idText(item.id)}`,
    title: firstText(item.summary, item.title, item.name) || "Hubstaff task",
    priority: dueBy ? "high" : "medium",
    reason: dueBy ? "Due Hubstaff work" : "Open Hubstaff task",
    source: "hubstaff",
    ...(status ? { status } : {}),
    ...(due ? { dueDate: due } : {}),
  };
}

function moment(value: unknown, fallback: unknown): string {
  const own = isRecord(value) ? firstText(value.dateTime, value.date) : itemText(value);
  return own || itemText(fallback);
}

/** Only web links of a sensible length reach the console as links. */
function webLink(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "" || value.length > URL_LIMIT) return undefined;
  try {
    const protocol = new URL(value).protocol;
    return protocol === "https:" || protocol === "http:" ? value : undefined;
  } catch {
    return undefined;
  }
}

function meetingOf(item: Record<string, unknown>, provider: string): PlanMeeting | undefined {
  const start = moment(item.start, item.startTime);
  if (start === "") return undefined;
  const end = moment(item.end, item.endTime);
  const url = webLink(firstText(item.htmlLink) ? item.htmlLink : item.webLink);
  return {
    id: itemText(item.id),
    title: firstText(item.summary, item.subject, item.title) || "Calendar event",
    start,
    ...(end ? { end } : {}),
    ...(url ? { url } : {}),
    source: provider,
  };
}

function mailNote(item: Record<string, unknown>, provider: string): PlanNote | undefined {
  const subject = itemText(item.subject) || subjectHeader(item.headers);
  if (subject === "") return undefined;
  return { title: subject, detail: `Unread email in ${provider}; review before deciding its priority.`, source: provider };
}

export interface WalkedItems {
  priorities: PlanPriority[];
  meetings: PlanMeeting[];
  notes: PlanNote[];
}

/** Every record of every source, in reading order, as a priority, a meeting or a mail note. */
export function walkSourceItems(sources: readonly SourceSnapshot[], day: string): WalkedItems {
  const walked: WalkedItems = { priorities: [], meetings: [], notes: [] };
  for (const source of sources) {
    for (const item of source.items) {
      if (source.provider === "jira") {
        const priority = jiraPriority(item, day);
        if (priority) walked.priorities.push(priority);
      } else if (source.provider === "hubstaff") {
        const priority = hubstaffPriority(item, day);
        if (priority) walked.priorities.push(priority);
      } else if (source.provider.includes("calendar")) {
        const meeting = meetingOf(item, source.provider);
        if (meeting) walked.meetings.push(meeting);
      } else if (source.provider === "gmail" || source.provider === "outlook") {
        const note = mailNote(item, source.provider);
        if (note) walked.notes.push(note);
      }
    }
  }
  return walked;
}

/** Notes of the sources that could not be read. */
export function sourceNotes(sources: readonly SourceSnapshot[]): PlanNote[] {
  return sources
    .filter((source) => source.status !== "ready")
    .map((source) => ({
      title: `${source.provider} needs attention`,
      detail: source.note || "This source was not available.",
      source: source.provider,
    }));
}

const RANK: Record<PlanPriority["priority"], number> = { high: 0, medium: 1, low: 2 };

export const PRIORITY_LIMIT = 30;

/** High before medium before low, stable; low items are deferred and the rest cut to 30. */
export function rankPriorities(items: readonly PlanPriority[]): { priorities: PlanPriority[]; defer: PlanPriority[] } {
  const sorted = [...items].sort((a, b) => RANK[a.priority] - RANK[b.priority]);
  return {
    priorities: sorted.filter((item) => item.priority !== "low").slice(0, PRIORITY_LIMIT),
    defer: sorted.filter((item) => item.priority === "low"),
  };
}
