import type { HomeApproval } from "@quillmarsh/core/shared";
import type { PlanningAttentionItem } from "../attention/attention-record.ts";

export interface PlanningGoal {
  readonly title: string;
  readonly metric?: string | null;
  readonly target?: number | null;
}

/** The fields of the person's planning profile that the home page reads. */
export interface PlanningProfileView {
  readonly timezone?: string | null;
  readonly goals?: readonly PlanningGoal[] | null;
}

export interface PlanItem {
  readonly id: string;
  readonly title: string;
  readonly reason: string;
  readonly source: string;
  readonly priority: string;
  readonly dueDate?: string | null;
}

export interface PlanMeeting {
  readonly id: string;
  readonly title: string;
  readonly start: string;
  readonly url?: string | null;
  readonly source: string;
}

export interface ReviewEntry {
  readonly title: string;
  readonly area: string;
  readonly threadId: string;
  readonly completedActions: number;
  readonly failedActions: number;
}

export interface GoalProgress {
  readonly completed: number | null;
  readonly source: string;
}

export interface SourceSnapshot {
  readonly provider: string;
  readonly status: string;
  readonly items?: readonly unknown[] | number | null;
  readonly note?: string | null;
}

export interface DailyPlan {
  readonly id: string;
  readonly kind: string;
  readonly timezone: string;
  readonly generatedAt: string;
  readonly summary: string;
  readonly planningMethod: string;
  readonly priorities?: readonly PlanItem[] | null;
  readonly defer?: readonly PlanItem[] | null;
  readonly recommendations?: readonly string[] | null;
  readonly meetings?: readonly PlanMeeting[] | null;
  readonly review?: readonly ReviewEntry[] | null;
  readonly goals?: readonly PlanningGoal[] | null;
  readonly goalProgress?: readonly GoalProgress[] | null;
  readonly sources?: readonly SourceSnapshot[] | null;
  readonly attention?: readonly PlanningAttentionItem[] | null;
}

export interface AssistantAutomation {
  readonly id: string;
  readonly title: string;
  readonly area: string;
  readonly instructions: string;
  readonly timezone: string;
  readonly run_time: string;
  readonly daily_limit: number;
  readonly status: string;
  readonly last_thread_id?: string | null;
}

export interface AssistantHandoff {
  readonly id: string;
  readonly target_area: string;
  readonly instruction: string;
}

/** The answer of GET /api/planning/home, as far as the page reads it. */
export interface PlanningHome {
  readonly profile: PlanningProfileView | null;
  readonly today: string;
  readonly nextDay: string;
  readonly latestPlan: DailyPlan | null;
  readonly nextPlan: DailyPlan | null;
  readonly approvals?: readonly HomeApproval[] | null;
  readonly automations?: readonly AssistantAutomation[] | null;
  readonly handoffs?: readonly AssistantHandoff[] | null;
  readonly memoryProposals?: readonly unknown[] | null;
  readonly schedulerErrors?: readonly unknown[] | null;
}

export type PlanTab = "today" | "tomorrow";
