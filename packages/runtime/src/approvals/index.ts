export { ApprovalService, type ApprovalServiceOptions } from "./approval-service.ts";
export {
  canDecide,
  decisionRefusal,
  type ApprovalToDecide,
  type DecidingMember,
  type DecisionRefusal,
} from "./approval-rights.ts";
export { isCloudMirror, memberRequestKind, MEMBER_REQUEST_KINDS, type MemberRequestKind } from "./approval-summary.ts";
export type { ApprovalDecision, ApprovalOutcome, DecisionResult } from "./approval-types.ts";
export type { ConversationResumer } from "./conversation-resumer.ts";
export type { CloudLink, FetchLike } from "./cloud-link.ts";
export type { RunResumer } from "./resume-paused-work.ts";
export type { ApprovalRuleView } from "./approval-rules.ts";
export { GRANTABLE_DENIAL_CODES } from "./request-shared-access.ts";
export { MEMBER_REQUEST_LIFETIME_MS, type RequestCreated } from "./member-request.ts";
