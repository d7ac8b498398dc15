import type { Clock, FailureCode } from "@quillmarsh/core";
import type { DbHandle, DbTransaction } from "@quillmarsh/db";
import type { PolicyReason } from "@quillmarsh/policy";
import type { AdapterRegistry } from "../adapters/adapter-registry.ts";
import type { ToolAdapter } from "../adapters/tool-adapter.ts";
import type { ConnectionRow } from "../policy-context/connection-columns.ts";
import type { DelegatedCredential } from "../secrets/delegated-credential.ts";
import type { PlatformSecrets } from "../secrets/platform-secrets.ts";
import type { SecretBroker } from "../secrets/secret-broker.ts";
import type { ToolDefinition } from "../tools/tool-definition.ts";
import type { ToolRegistry } from "../tools/tool-registry.ts";
import type { ConnectorBilling } from "./connector-billing.ts";

export interface RequestEnvelope {
  tenantId: string;
  /** The person on whose behalf the call runs. */
  userId: string;
  agentInstanceId: string;
  traceId: string;
  runId?: string;
  stepId?: string;
  /** Carried for callers; the gateway records nothing of it. */
  origin?: "api" | "schedule";
}

export interface GatewayRequest {
  envelope: RequestEnvelope;
  tool: string;
  args: Record<string, unknown>;
  idempotencyKey: string;
  /** Use this connection instead of the one the policy context would resolve. */
  connectionId?: string;
  threadId?: string;
  /** The conversation holds untrusted content: outbound actions need a person's approval. */
  requireApprovalForWrites?: boolean;
}

export type GatewayResult =
  | { status: "succeeded"; toolCallId: string; data: Record<string, unknown>; replayed: boolean }
  | { status: "failed"; toolCallId: string | null; code: FailureCode; message: string }
  | { status: "denied"; toolCallId: string; code: "POLICY_DENIED"; reasons: PolicyReason[] }
  | {
      status: "approval_required";
      toolCallId: string;
      approvalId: string;
      reasons: PolicyReason[];
      cloudUrl?: string;
      cloudApprovalId?: string;
    };

export interface ToolSuccess {
  tenantId: string;
  tool: string;
  /** The validated arguments. */
  args: Record<string, unknown>;
  /** The redacted result. */
  data: Record<string, unknown>;
  toolCallId: string;
  connectionId: string;
}

export interface ToolGatewayDeps {
  db: DbHandle;
  tools: ToolRegistry;
  adapters: AdapterRegistry;
  secrets: SecretBroker;
  platformSecrets?: PlatformSecrets;
  connectorBilling?: ConnectorBilling;
  /** Runs inside the success transaction: its failure undoes the success record. */
  onSucceeded?: (tx: DbTransaction, success: ToolSuccess) => Promise<void>;
  /** Told of every failed or denied result and every thrown error; its own failures are ignored. */
  onFailure?: (request: GatewayRequest, outcome: GatewayResult | unknown, elapsedMs: number) => unknown;
  clock?: Clock;
  sleep?: (ms: number) => Promise<void>;
  maxInlineAttempts?: number;
}

/** What the approval summary says of the agent. */
export interface ApprovalAgent {
  id: string;
  name: string;
  definition: string;
}

export interface ApprovalSummary {
  tool: string;
  actionClass: string;
  agent: ApprovalAgent;
  args: Record<string, unknown>;
  reasons: PolicyReason[];
  cloudApprovalId?: string;
  cloudUrl?: string;
}

/** A call committed as executing, ready for its adapter. */
export interface PreparedCall {
  toolCallId: string;
  def: ToolDefinition;
  args: Record<string, unknown>;
  connection: ConnectionRow;
  adapter: ToolAdapter;
  credential: DelegatedCredential;
  secretValues: string[];
  humanApproved: boolean;
  agent: ApprovalAgent;
  reconcileFirst: boolean;
  costPence: number;
  /** Approval already attached to the call, reused if the cloud asks for one. */
  approvalId: string | null;
  executionAttempt: number;
}

export type Prepared = { kind: "finished"; result: GatewayResult } | { kind: "run"; call: PreparedCall };
