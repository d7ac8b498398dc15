/** One adapter attempt as connector billing sees it. */
export interface BillingEvent {
  tenantId: string;
  toolCallId: string;
  connectionId: string;
  via: string;
  provider: string;
  action: string;
  args: Record<string, unknown>;
  attempt: number;
  executionAttempt: number;
  composioProxyRequest?: boolean;
  composioManaged?: boolean;
}

export type ChargeOutcome = "settled" | "released" | "unknown";

/** Credits reserved before an adapter attempt and settled, released or left unknown after it. */
export interface ConnectorBilling {
  beforeExecution(event: BillingEvent): Promise<string | null | undefined>;
  complete(tenantId: string, chargeId: string, outcome: ChargeOutcome): Promise<void>;
  markPendingPost(tenantId: string, chargeId: string, postId: string): Promise<void>;
  meterRequest<T>(event: BillingEvent, request: () => Promise<T>): Promise<T>;
}
