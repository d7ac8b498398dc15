import type { ChatService } from "../../chat/conversations/chat-service.ts";
import type { DayBriefDeps, PlanningDiagnostic } from "../brief/day-brief-deps.ts";

/** A content-free failure report; the scheduler's own reports carry their job's correlation. */
export type SchedulerDiagnostic = PlanningDiagnostic & { correlation?: string };

/** What the scheduler needs of the platform record; the record itself satisfies it. */
export interface PlanningSchedulerDeps extends Omit<DayBriefDeps, "diagnostics"> {
  readonly chat: Pick<ChatService, "createThread">;
  /** Its failures are ignored. */
  readonly diagnostics?: { record(failure: SchedulerDiagnostic): unknown } | null;
}
