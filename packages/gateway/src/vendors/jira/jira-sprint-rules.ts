import { refusal } from "./jira-values.ts";
import type { JiraObject } from "./jira-request.ts";

export interface SprintChangeArgs {
  readonly startDate?: string;
  readonly endDate?: string;
  readonly state?: "active" | "closed";
}

const dateOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Checks a sprint change against the sprint as Jira holds it, so a change is refused here rather than
 * half-applied there; answers the effective start and end (the arguments, else the saved dates).
 */
export function checkSprintChange(args: SprintChangeArgs, sprint: JiraObject): { start?: string; end?: string } {
  const start = args.startDate ?? dateOf(sprint.startDate);
  const end = args.endDate ?? dateOf(sprint.endDate);
  if (start !== undefined && end !== undefined && !(Date.parse(end) > Date.parse(start)))
    throw refusal("Sprint end must be after its start, including dates already saved on the sprint.");
  if (args.state === "active" && (start === undefined || end === undefined))
    throw refusal("Starting a sprint requires both startDate and endDate.");
  if (args.state === "active" && sprint.state !== "future") throw refusal("Only a future sprint can be started.");
  if (args.state === "closed" && sprint.state !== "active") throw refusal("Only an active sprint can be completed.");
  if (sprint.state === "closed" && (args.startDate !== undefined || args.endDate !== undefined || args.state !== undefined))
    throw refusal("Only a closed sprint’s name and goal can change.");
  return { ...(start === undefined ? {} : { start }), ...(end === undefined ? {} : { end }) };
}
