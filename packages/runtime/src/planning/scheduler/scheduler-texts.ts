// Texts people read: the morning notification, and the note under a routine's instructions that
// opens each of its scheduled conversations.

export const DAY_PLAN_READY_TITLE = "Your day plan is ready";
export const DAY_PLAN_READY_BODY = "Review your {0} priorities, meetings and approvals on Home.";
export const ROUTINE_RUN_NOTE = "This is the scheduled run of your routine \"{0}\" for {1} ({2}).";
export const ROUTINE_LIMIT_NOTE =
  "Approved daily limit: {0} actions. Check the connected services first, keep to the account's current permissions and tool approvals, and stop at the limit, then report the actions you completed or what blocked you.";

// Diagnostic messages only classify a failure; they are never stored or shown.
export const PLAN_JOB_FAILED = "Daily planning could not complete.";
export const ROUTINE_JOB_FAILED = "Scheduled assistant routine could not start.";

function fill(template: string, values: readonly string[]): string {
  // A function replacement keeps "$" in a routine's title from being read as a pattern.
  return template.replace(/\{(\d)\}/g, (placeholder, index: string) => values[Number(index)] ?? placeholder);
}

export function dayPlanReadyBody(day: string): string {
  return fill(DAY_PLAN_READY_BODY, [day]);
}

/** The first message of a routine's run: its instructions, a blank line and the scheduling note. */
export function routineRunMessage(routine: { title: string; instructions: string; dailyLimit: number }, day: string, timezone: string): string {
  const note = `${fill(ROUTINE_RUN_NOTE, [routine.title, day, timezone])} ${fill(ROUTINE_LIMIT_NOTE, [String(routine.dailyLimit)])}`;
  return `${routine.instructions}\n\n${note}`;
}
