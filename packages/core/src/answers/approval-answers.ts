import { z } from "zod";

export const ApprovalStatus = z.enum(["pending", "approved", "rejected", "expired"]);
export type ApprovalStatus = z.infer<typeof ApprovalStatus>;

/**
 * What the approval was asked for. Several writers fill it (tool calls, members' requests, cloud
 * mirrors), so it keeps every field it has; the ones the console reads are declared.
 */
export const ApprovalSummary = z.looseObject({
  kind: z.string().optional(),
  tool: z.string().optional(),
  agent: z.looseObject({ name: z.string().nullish() }).nullish(),
  args: z.unknown().optional(),
  reasons: z.array(z.looseObject({ message: z.string().nullish() })).nullish(),
  cloudUrl: z.string().nullish(),
});
export type ApprovalSummary = z.infer<typeof ApprovalSummary>;

/** One approval, with whether the caller may decide it. */
export const Approval = z.object({
  id: z.string(),
  run_id: z.string().nullable(),
  tool_call_id: z.string(),
  requested_by: z.string(),
  status: ApprovalStatus,
  summary: ApprovalSummary,
  decided_by: z.string().nullable(),
  decided_at: z.string().nullable(),
  expires_at: z.string(),
  created_at: z.string(),
  can_decide: z.boolean(),
});
export type Approval = z.infer<typeof Approval>;

/** GET /approvals: newest first. */
export const ApprovalsAnswer = z.array(Approval);
export type ApprovalsAnswer = z.infer<typeof ApprovalsAnswer>;

/** A pending approval as the home page's briefing lists it. */
export const HomeApproval = Approval.pick({ id: true, status: true, summary: true, requested_by: true, created_at: true, can_decide: true });
export type HomeApproval = z.infer<typeof HomeApproval>;

/** POST /approvals/:id/approve and /reject. */
export const DecisionAnswer = z.object({ status: ApprovalStatus.exclude(["pending"]), runId: z.string().nullable() });
export type DecisionAnswer = z.infer<typeof DecisionAnswer>;

/** POST /tool-calls/:id/request-access: the approval that carries the request. */
export const AccessRequestAnswer = z.object({ id: z.string() });
export type AccessRequestAnswer = z.infer<typeof AccessRequestAnswer>;

/** What a standing approval rule covers: the identifying part of a call, as stored; a field may be absent. */
export const ApprovalRuleScope = z.object({
  resources: z.record(z.string(), z.array(z.string())).optional(),
  targets: z.record(z.string(), z.unknown()).optional(),
  recipientDomains: z.array(z.string()).optional(),
  recipients: z.array(z.string()).optional(),
});
export type ApprovalRuleScope = z.infer<typeof ApprovalRuleScope>;

/** A standing "always allow" rule. */
export const ApprovalRule = z.object({
  id: z.string(),
  /** Whose calls the rule covers. */
  user_id: z.string(),
  tool: z.string(),
  scope: ApprovalRuleScope,
  created_at: z.string(),
  created_by: z.string(),
  assistant_name: z.string(),
  connection_name: z.string(),
});
export type ApprovalRule = z.infer<typeof ApprovalRule>;

/** GET /approval-rules: the live rules the caller may see, newest first. */
export const ApprovalRulesAnswer = z.array(ApprovalRule);
export type ApprovalRulesAnswer = z.infer<typeof ApprovalRulesAnswer>;
