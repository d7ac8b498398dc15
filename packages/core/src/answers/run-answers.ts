import { z } from "zod";

const RunStatus = z.enum(["queued", "running", "waiting_approval", "succeeded", "failed", "cancelled"]);
const RunOrigin = z.enum(["webhook", "schedule", "manual", "api"]);

export const PolicyReason = z.object({ code: z.string(), message: z.string() });
export type PolicyReason = z.infer<typeof PolicyReason>;

/** POST /agents/:id/runs. */
export const StartedRunAnswer = z.object({ runId: z.string() });
export type StartedRunAnswer = z.infer<typeof StartedRunAnswer>;

export const RunSummary = z.object({
  id: z.string(),
  agent_instance_id: z.string(),
  subject_user_id: z.string(),
  origin: RunOrigin,
  status: RunStatus,
  failure_code: z.string().nullable(),
  created_at: z.string(),
  completed_at: z.string().nullable(),
});
export type RunSummary = z.infer<typeof RunSummary>;

/** GET /runs: newest first. */
export const RunsAnswer = z.array(RunSummary);
export type RunsAnswer = z.infer<typeof RunsAnswer>;

export const Run = RunSummary.extend({
  tenant_id: z.string(),
  origin_ref: z.string().nullable(),
  input: z.record(z.string(), z.unknown()),
  state: z.record(z.string(), z.unknown()),
  cursor: z.number(),
  versions: z.record(z.string(), z.unknown()),
  failure_message: z.string().nullable(),
  trace_id: z.string(),
  updated_at: z.string(),
});
export type Run = z.infer<typeof Run>;

export const RunStep = z.object({
  id: z.string(),
  tenant_id: z.string(),
  run_id: z.string(),
  idx: z.number(),
  step_key: z.string(),
  skill: z.string(),
  status: z.enum(["running", "waiting_approval", "succeeded", "failed", "skipped"]),
  output: z.unknown(),
  error_code: z.string().nullable(),
  attempts: z.number(),
  started_at: z.string(),
  finished_at: z.string().nullable(),
});
export type RunStep = z.infer<typeof RunStep>;

/** A run's tool call with the policy decision that governed it. */
export const RunToolCall = z.object({
  id: z.string(),
  tool: z.string(),
  action_class: z.string(),
  status: z.string(),
  args: z.record(z.string(), z.unknown()),
  result: z.unknown(),
  error_code: z.string().nullable(),
  attempts: z.number(),
  approval_id: z.string().nullable(),
  policy_effect: z.enum(["allow", "deny", "approval_required"]).nullable(),
  policy_reasons: z.array(PolicyReason).nullable(),
});
export type RunToolCall = z.infer<typeof RunToolCall>;

/** GET /runs/:id. */
export const RunDetailAnswer = z.object({ run: Run, steps: z.array(RunStep), toolCalls: z.array(RunToolCall) });
export type RunDetailAnswer = z.infer<typeof RunDetailAnswer>;

/** POST /agents/:id/tool-calls: the governed call's outcome, each with its own status code. */
export const ToolCallAnswer = z.discriminatedUnion("status", [
  z.object({ status: z.literal("succeeded"), toolCallId: z.string(), data: z.record(z.string(), z.unknown()), replayed: z.boolean() }),
  z.object({ status: z.literal("failed"), toolCallId: z.string().nullable(), code: z.string(), message: z.string() }),
  z.object({ status: z.literal("denied"), toolCallId: z.string(), code: z.literal("POLICY_DENIED"), reasons: z.array(PolicyReason) }),
  z.object({
    status: z.literal("approval_required"),
    toolCallId: z.string(),
    approvalId: z.string(),
    reasons: z.array(PolicyReason),
    cloudUrl: z.string().optional(),
    cloudApprovalId: z.string().optional(),
  }),
]);
export type ToolCallAnswer = z.infer<typeof ToolCallAnswer>;
