export { evaluatePolicy } from "./evaluate-policy.ts";
export { deny, POLICY_ENGINE_VERSION } from "./policy-decision.ts";
export type { PolicyDecision, PolicyEffect, PolicyReason } from "./policy-decision.ts";
// The permission rule lives in core, where the console reads it too.
export { hasPermission } from "@quillmarsh/core/shared";
export { combineCapabilities } from "./combine-capabilities.ts";
export type {
  ActionClass,
  AgentStatus,
  ApprovalStatus,
  ConnectionStatus,
  PolicyConnection,
  PolicyInput,
  PolicyTool,
} from "./policy-input.ts";
export type { Capability, GrantConstraints, ResourceMap, ToolGrant } from "./tool-grant.ts";
