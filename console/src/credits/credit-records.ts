export interface LedgerEntry {
  readonly id: string;
  /** Positive for credits added. */
  readonly delta: number;
  readonly reason: string;
  readonly note: string | null;
  readonly created_at: string;
}

export interface ModelUsage {
  readonly model: string;
  readonly calls: number;
  readonly credits: number;
}

/** The answer of GET /api/credits. */
export interface CreditsView {
  readonly balance: number;
  readonly enforced: boolean;
  readonly ledger: readonly LedgerEntry[];
  readonly usage: readonly ModelUsage[];
}

export interface ConnectorCharge {
  readonly id: string;
  readonly vendor: string;
  readonly kind: string;
  readonly credits: number;
  readonly status: string;
  readonly created_at: string;
  readonly settled_at: string | null;
}

/** The answer of GET /api/connector-billing. */
export interface ConnectorView {
  readonly activationCredits: number;
  readonly charges: readonly ConnectorCharge[];
}

/** The answer of POST /api/platform/connector-billing/sync. */
export interface UsageSync {
  readonly period: string;
  readonly calls: number;
  readonly note: string;
}
