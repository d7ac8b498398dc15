import type { ResourceMap, ToolGrant } from "./tool-grant.ts";

export type ActionClass = "read" | "draft" | "external_write" | "high_impact";

export type AgentStatus = "active" | "paused" | "retired";

export type ConnectionStatus = "pending" | "active" | "reauth_required" | "revoked";

export type ApprovalStatus = "pending" | "approved" | "rejected" | "expired";

/** The tool as one call sees it: the provider is the connection provider the call needs, the cost already computed. */
export interface PolicyTool {
  readonly name: string;
  readonly provider: string;
  readonly action: string;
  readonly actionClass: ActionClass;
  /** Whole pence this call will cost; 0 when the tool declares no cost. */
  readonly costPence: number;
}

export interface PolicyConnection {
  readonly id: string;
  readonly provider: string;
  readonly status: ConnectionStatus;
}

/** Everything one decision depends on; the engine reads nothing else, not even a clock. */
export interface PolicyInput {
  readonly tenantId: string;
  readonly subject: {
    readonly userId: string;
    /** Empty when the person is not an active member. */
    readonly roleIds: readonly string[];
    readonly permissions: readonly string[];
    readonly teamIds: readonly string[];
  };
  readonly agent: {
    readonly instanceId: string;
    readonly definitionKey: string;
    readonly status: AgentStatus;
    /** Tool names the agent's definition may use. */
    readonly tools: readonly string[];
  };
  readonly tool: PolicyTool;
  readonly connection: PolicyConnection | null;
  readonly resources: ResourceMap;
  readonly attributes: {
    /** Lower case as the tool definitions produce them. */
    readonly recipientDomains?: readonly string[];
  };
  /** The evaluation instant, ISO 8601. */
  readonly now: string;
  /** IANA zone of the agent. */
  readonly timezone: string;
  readonly limits: {
    /** Only actions with a daily-count setting appear. */
    readonly maxPerDay: Readonly<Record<string, number>>;
    readonly maxDailyCostPence: number;
    /** HH:MM-HH:MM; empty means no window. */
    readonly allowedHours: string;
  };
  readonly usage: {
    /** This agent instance's succeeded calls of this action since local midnight. */
    readonly actionCountToday: number;
    /** The cost of all its succeeded calls since local midnight. */
    readonly costTodayPence: number;
  };
  /** Every grant of the agent instance and connection, revoked ones included, in the order read. */
  readonly grants: readonly ToolGrant[];
  /** The approval already attached to this call. */
  readonly approval: { readonly status: ApprovalStatus } | null;
}
