export { ToolGateway } from "./tool-gateway.ts";
export { auditBase, GATEWAY_ACTOR } from "./audit-base.ts";
export type {
  ApprovalAgent,
  ApprovalSummary,
  GatewayRequest,
  GatewayResult,
  Prepared,
  PreparedCall,
  RequestEnvelope,
  ToolGatewayDeps,
  ToolSuccess,
} from "./gateway-types.ts";
export type { BillingEvent, ChargeOutcome, ConnectorBilling } from "./connector-billing.ts";
export type { ToolCallStatus } from "./tool-call-rows.ts";
