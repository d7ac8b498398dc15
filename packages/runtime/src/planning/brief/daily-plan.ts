import type { PlanningGoal } from "../profile/planning-profile-schema.ts";
import type { PlanningAttentionItem } from "./planning-attention-item.ts";

export const PLAN_KINDS = ["morning", "nightly", "manual"] as const;
export type PlanKind = (typeof PLAN_KINDS)[number];

export type SourceStatus = "ready" | "missing" | "needs_setup" | "failed";

/** One bounded read of a plan's source; a source that could not be read is a status, never a failure. */
export interface SourceSnapshot {
  provider: string;
  tool: string;
  status: SourceStatus;
  note?: string;
  /** The failure code of a `failed` read, or "APPROVAL_REQUIRED". */
  code?: string;
  /** At most 50 records; empty unless ready. */
  items: Record<string, unknown>[];
  toolCallId?: string;
  totalCount?: number;
  countIsEstimate?: boolean;
  partial?: boolean;
}

export type PlanPriorityLevel = "high" | "medium" | "low";

export interface PlanPriority {
  id: string;
  title: string;
  priority: PlanPriorityLevel;
  reason: string;
  source: "tasks" | "jira" | "hubstaff";
  status?: string;
  dueDate?: string;
}

export interface PlanMeeting {
  id: string;
  title: string;
  start: string;
  end?: string;
  url?: string;
  source: string;
}

/** An attention note as the build makes it, before the attention list is rebuilt from it. */
export interface PlanNote {
  title: string;
  detail: string;
  source: string;
}

export interface PlanReviewEntry {
  title: string;
  area: string;
  status: string;
  threadId: string;
  updatedAt: string;
  completedActions: number;
  failedActions: number;
}

export type GoalProgress = PlanningGoal & { completed: number | null; source: string };

export type PlanningMethod = "verified_snapshot" | "model_assisted";

/** The day brief, stored whole as the data of its daily_plans row. */
export interface DailyPlan {
  id: string;
  day: string;
  kind: PlanKind;
  timezone: string;
  generatedAt: string;
  summary: string;
  goals: PlanningGoal[];
  priorities: PlanPriority[];
  defer: PlanPriority[];
  meetings: PlanMeeting[];
  attention: PlanningAttentionItem[];
  review: PlanReviewEntry[];
  sources: SourceSnapshot[];
  goalProgress: GoalProgress[];
  recommendations: string[];
  planningMethod: PlanningMethod;
}

/** A plan while it is built: its attention list still holds plain notes. */
export type DraftDailyPlan = Omit<DailyPlan, "attention"> & { attention: (PlanNote | PlanningAttentionItem)[] };
