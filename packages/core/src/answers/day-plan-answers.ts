/*
 * Describes a day plan and the answers built around it as zod schemas, most paired with a static
 * type of the same name inferred from the schema, so the runtime check and the compile-time type
 * change together. Small schemas nest into DailyPlan, which PlanningHomeAnswer holds twice, as the
 * latest and the next plan, and RefreshedPlanAnswer wraps once. The schemas are constants
 * evaluated when the module loads, so each must be declared above the ones that use it. Days and
 * times are plain strings here: parsing checks that they are text, not their format.
 */
import { z } from "zod";
import { HomeApproval } from "./approval-answers.ts";
import { PlanningGoal, PlanningProfile } from "./planning-answers.ts";

export const AttentionActionType = z.enum(["open_chat", "connect", "settings", "review_email", "refresh"]);
export type AttentionActionType = z.infer<typeof AttentionActionType>;

/**
 * Only type and label are required, and nothing ties the other fields to the type: { type:
 * "connect", label: "Connect" } parses without appId or appIds, so a reader must handle their
 * absence.
 */
export const AttentionAction = z.object({
  type: AttentionActionType,
  label: z.string(),
  href: z.string().optional(),
  appId: z.string().optional(),
  appIds: z.array(z.string()).optional(),
});
export type AttentionAction = z.infer<typeof AttentionAction>;

/** One unread message of a mailbox item. */
export const AttentionPreview = z.object({ id: z.string(), title: z.string() });
export type AttentionPreview = z.infer<typeof AttentionPreview>;

/** What the item's action acts on: a conversation, or the messages to review. */
export const AttentionRef = z.union([z.object({ threadId: z.string(), area: z.string() }), z.object({ messageIds: z.array(z.string()) })]);

/** An attention item of a day plan; its id stays the same across rebuilds. */
export const PlanningAttentionItem = z.object({
  id: z.string(),
  title: z.string(),
  detail: z.string(),
  source: z.string(),
  serviceId: z.string().optional(),
  count: z.number().optional(),
  countIsEstimate: z.boolean().optional(),
  partial: z.boolean().optional(),
  previews: z.array(AttentionPreview).optional(),
  action: AttentionAction.optional(),
  ref: AttentionRef.optional(),
});
/**
 * A ref holding threadId, area and messageIds matches the first shape of AttentionRef, and parsing
 * then drops messageIds.
 */
export type PlanningAttentionItem = z.infer<typeof PlanningAttentionItem>;

/**
 * Serves both the priorities and the defer list of a plan. The enums are closed: a single entry
 * with priority "urgent" makes the parse of the whole DailyPlan fail, so a new level or source
 * must be added here before it is sent.
 */
export const PlanPriority = z.object({
  id: z.string(),
  title: z.string(),
  priority: z.enum(["high", "medium", "low"]),
  reason: z.string(),
  source: z.enum(["tasks", "jira", "hubstaff"]),
  status: z.string().optional(),
  dueDate: z.string().optional(),
});
export type PlanPriority = z.infer<typeof PlanPriority>;

export const PlanMeeting = z.object({
  id: z.string(),
  title: z.string(),
  start: z.string(),
  end: z.string().optional(),
  url: z.string().optional(),
  source: z.string(),
});
export type PlanMeeting = z.infer<typeof PlanMeeting>;

export const PlanReviewEntry = z.object({
  title: z.string(),
  area: z.string(),
  status: z.string(),
  threadId: z.string(),
  updatedAt: z.string(),
  completedActions: z.number(),
  failedActions: z.number(),
});
export type PlanReviewEntry = z.infer<typeof PlanReviewEntry>;

/**
 * Adds progress to the goal's own fields. completed must be present but may be null, which keeps
 * "no figure" apart from a real 0; leaving the key out fails the parse.
 */
export const GoalProgress = PlanningGoal.extend({ completed: z.number().nullable(), source: z.string() });
export type GoalProgress = z.infer<typeof GoalProgress>;

/** One bounded read of a plan's source; a source that could not be read is a status, never a failure. */
export const SourceSnapshot = z.object({
  provider: z.string(),
  tool: z.string(),
  status: z.enum(["ready", "missing", "needs_setup", "failed"]),
  note: z.string().optional(),
  code: z.string().optional(),
  items: z.array(z.record(z.string(), z.unknown())),
  toolCallId: z.string().optional(),
  totalCount: z.number().optional(),
  countIsEstimate: z.boolean().optional(),
  partial: z.boolean().optional(),
});
/**
 * items is required whatever the status, so a source with status "failed" still carries an array,
 * empty if there is nothing to list.
 */
export type SourceSnapshot = z.infer<typeof SourceSnapshot>;

/** A day brief as it is stored and sent. */
export const DailyPlan = z.object({
  id: z.string(),
  day: z.string(),
  kind: z.enum(["morning", "nightly", "manual"]),
  timezone: z.string(),
  generatedAt: z.string(),
  summary: z.string(),
  goals: z.array(PlanningGoal),
  priorities: z.array(PlanPriority),
  defer: z.array(PlanPriority),
  meetings: z.array(PlanMeeting),
  attention: z.array(PlanningAttentionItem),
  review: z.array(PlanReviewEntry),
  sources: z.array(SourceSnapshot),
  goalProgress: z.array(GoalProgress),
  recommendations: z.array(z.string()),
  planningMethod: z.enum(["verified_snapshot", "model_assisted"]),
});
export type DailyPlan = z.infer<typeof DailyPlan>;

/**
 * The two thread ids are nullable, not optional: an automation without one sends null, since a
 * missing key is rejected.
 */
export const AssistantAutomation = z.object({
  id: z.string(),
  title: z.string(),
  area: z.string(),
  instructions: z.string(),
  timezone: z.string(),
  /** 24-hour "HH:MM". */
  run_time: z.string(),
  daily_limit: z.number(),
  status: z.string(),
  source_thread_id: z.string().nullable(),
  last_thread_id: z.string().nullable(),
  created_at: z.string(),
});
export type AssistantAutomation = z.infer<typeof AssistantAutomation>;

/** A proposed hand-off of work from one conversation to another area's assistant. */
export const AssistantHandoff = z.object({
  id: z.string(),
  source_thread_id: z.string(),
  target_thread_id: z.string().nullable(),
  target_area: z.string(),
  instruction: z.string(),
  status: z.string(),
  created_at: z.string(),
});
export type AssistantHandoff = z.infer<typeof AssistantHandoff>;

/** GET /api/planning/home: everything the home page shows. */
export const PlanningHomeAnswer = z.object({
  profile: PlanningProfile.nullable(),
  today: z.string(),
  nextDay: z.string(),
  latestPlan: DailyPlan.nullable(),
  nextPlan: DailyPlan.nullable(),
  approvals: z.array(HomeApproval),
  recentChats: z.array(
    z.object({ id: z.string(), title: z.string(), area: z.string(), status: z.string(), last_error: z.string().nullable(), updated_at: z.string() }),
  ),
  automations: z.array(AssistantAutomation),
  handoffs: z.array(AssistantHandoff),
  memoryProposals: z.array(z.object({ id: z.string(), content: z.string(), created_at: z.string(), created_by: z.string().nullable() })),
  schedulerErrors: z.array(z.object({ job_key: z.string(), day: z.string(), error_code: z.string().nullable(), updated_at: z.string() })),
});
export type PlanningHomeAnswer = z.infer<typeof PlanningHomeAnswer>;

/** POST /api/planning/refresh: the plan just built. */
export const RefreshedPlanAnswer = z.object({ plan: DailyPlan });
export type RefreshedPlanAnswer = z.infer<typeof RefreshedPlanAnswer>;

/** POST /api/planning/attention/:planId/:itemId/act: where the console goes next. */
export const AttentionActAnswer = z.union([
  z.object({ href: z.string(), threadId: z.string(), area: z.string() }),
  z.object({ href: z.string() }),
]);
/**
 * The order of the union matters. Zod returns the first shape that matches, and an object schema
 * strips keys it doesn't know, so with the href-only shape first, threadId and area would be lost
 * from each answer. As it stands, { href, threadId } without area falls through to the second
 * shape and comes out as { href }.
 */
export type AttentionActAnswer = z.infer<typeof AttentionActAnswer>;
