export { loadPolicyContext, type PolicyContext, type PolicyContextRequest } from "./load-policy-context.ts";
export { loadSubject, type PolicySubject } from "./load-subject.ts";
export { loadAgent, type AgentDefinitionSpec, type AgentInstanceRow } from "./load-agent.ts";
export { resolveConnection } from "./resolve-connection.ts";
export { settingContextFor } from "./setting-context-for.ts";
export { mapGrant, type ToolGrantRow } from "./map-grant.ts";
export { CONNECTION_COLUMNS, type ConnectionRow } from "./connection-columns.ts";
export { approvalScope, type ApprovalScope } from "./approval-scope.ts";
export { requestHash, type HashedRequest } from "./request-hash.ts";
