export {
  PLAN_KINDS,
  type DailyPlan,
  type DraftDailyPlan,
  type GoalProgress,
  type PlanKind,
  type PlanMeeting,
  type PlanNote,
  type PlanPriority,
  type PlanPriorityLevel,
  type PlanReviewEntry,
  type PlanningMethod,
  type SourceSnapshot,
  type SourceStatus,
} from "./daily-plan.ts";
export {
  ATTENTION_ACTION_TYPES,
  ATTENTION_AREAS,
  type AttentionAction,
  type AttentionActionType,
  type AttentionRef,
  type PlanningAttentionItem,
} from "./planning-attention-item.ts";
export type { AttentionActionDeps, DayBriefDeps, DayBriefPerson, PlanningDiagnostic } from "./day-brief-deps.ts";
export { isPartialResult, mailboxCount, resultItems, type MailboxCount } from "./result-items.ts";
export { sourceSnapshot } from "./source-snapshot.ts";
export { buildDailyPlan, type BuildPlanOptions } from "./build-daily-plan.ts";
export { recordNightlyLessons } from "./nightly-lessons.ts";
export { enrichDailyPlan, PLANNING_MODEL_NOTE } from "./enrich-daily-plan.ts";
export { planningResponse, type PlanningResponse } from "./planning-response.ts";
export { decoratePlanningAttention } from "./decorate-planning-attention.ts";
export { actPlanningAttention, type AttentionLink } from "./act-planning-attention.ts";
export { planningHome, type PlanningHome } from "./planning-home.ts";
export type { HomeApproval } from "./home-approvals.ts";
