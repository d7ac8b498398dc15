import type { DbTransaction } from "@quillmarsh/db";
import type { PlanningProfile } from "../profile/planning-profile-schema.ts";
import type { SourceSnapshot } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";
import { SOURCE_NOTES } from "./source-notes.ts";
import { emptySource, sourceSnapshot, type SourceSnapshotDeps } from "./source-snapshot.ts";

const MAILBOXES = ["gmail", "outlook"] as const;
const CALENDARS = ["google_calendar", "outlook_calendar"] as const;

const MAILBOX_LIMIT = 10;
const CALENDAR_LIMIT = 50;
const JIRA_LIMIT = 50;
const CRM_LIMIT = 25;
const HUBSTAFF_LIMIT = 50;

/** Providers of the organisation's working connections that the person may use. */
export async function connectedProviders(tx: DbTransaction, person: DayBriefPerson): Promise<Set<string>> {
  const rows = await tx.query<{ provider: string }>(
    `SELECT DISTINCT provider FROM connections
     WHERE tenant_id = $1 AND status = 'active' AND (scope = 'organization' OR owner_user_id = $2)`,
    [person.tenantId, person.userId],
  );
  return new Set(rows.map((row) => row.provider));
}

export interface SourceReading {
  profile: PlanningProfile;
  connected: ReadonlySet<string>;
  /** Local day bounds of the plan. */
  start: Date;
  end: Date;
  /** "planning:" + user id + ":" + plan id. */
  keyBase: string;
}

/** Reads the plan's sources one after another, in their fixed order. */
export async function readPlanSources(
  deps: SourceSnapshotDeps,
  person: DayBriefPerson,
  reading: SourceReading,
): Promise<SourceSnapshot[]> {
  const { profile, connected, keyBase } = reading;
  const sources: SourceSnapshot[] = [];
  const read = async (tool: string, args: Record<string, unknown>, key: string) =>
    sources.push(await sourceSnapshot(deps, person, tool, args, key));
  const apps = profile.workApps.map((app) => app.toLowerCase());

  for (const mailbox of MAILBOXES) {
    if (connected.has(mailbox) || apps.some((app) => app.includes(mailbox))) {
      await read(`${mailbox}.search_messages`, { query: "", unreadOnly: true, limit: MAILBOX_LIMIT }, `${keyBase}:${mailbox}`);
    }
  }
  const calendarApps = apps.map((app) => app.replace(/[\s-]/g, "_"));
  for (const calendar of CALENDARS) {
    if (connected.has(calendar) || calendarApps.some((app) => app.includes(calendar))) {
      await read(
        `${calendar}.list_events`,
        { timeMin: reading.start.toISOString(), timeMax: reading.end.toISOString(), limit: CALENDAR_LIMIT },
        `${keyBase}:${calendar}`,
      );
    }
  }
  if (!sources.some((source) => source.provider.includes("calendar"))) {
    sources.push(emptySource("calendar", "calendar.list_events", "missing", SOURCE_NOTES.noCalendar));
  }
  for (const project of profile.jiraProjects) {
    await read("jira.search_issues", { project, overdueOnly: false, limit: JIRA_LIMIT }, `${keyBase}:jira:${project}`);
  }
  if (connected.has("jira") && profile.jiraProjects.length === 0) {
    sources.push(emptySource("jira", "jira.search_issues", "needs_setup", SOURCE_NOTES.jiraSetup));
  }
  if (connected.has("hubspot")) {
    const query = profile.crmQuery.trim();
    if (query !== "") await read("hubspot.search_contacts", { query, limit: CRM_LIMIT }, `${keyBase}:hubspot`);
    else sources.push(emptySource("hubspot", "hubspot.search_contacts", "needs_setup", SOURCE_NOTES.hubspotSetup));
  }
  for (const { projectId } of profile.hubstaffProjects) {
    await read("hubstaff.list_tasks", { projectId, limit: HUBSTAFF_LIMIT }, `${keyBase}:hubstaff:${projectId}`);
  }
  if (connected.has("hubstaff") && profile.hubstaffProjects.length === 0) {
    sources.push(emptySource("hubstaff", "hubstaff.list_tasks", "needs_setup", SOURCE_NOTES.hubstaffSetup));
  }
  return sources;
}
