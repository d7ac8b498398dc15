/** One entry of GET /api/approvals, as far as the page reads it. */
export interface ApprovalItem {
  readonly id: string;
  readonly status: string;
  readonly can_decide?: boolean;
  readonly summary?: ApprovalSummary | null;
}

export interface ApprovalSummary {
  readonly kind?: "shared_access" | "shared_memory" | string;
  readonly tool?: string;
  readonly agent?: { readonly name?: string | null } | null;
  readonly args?: unknown;
  readonly reasons?: readonly { readonly message?: string | null }[] | null;
  readonly cloudUrl?: string | null;
}

/** One entry of GET /api/approval-rules. */
export interface ApprovalRule {
  readonly id: string;
  readonly tool: string;
  readonly assistant_name?: string | null;
  readonly connection_name?: string | null;
  readonly scope?: {
    readonly resources?: Readonly<Record<string, readonly string[]>> | null;
    readonly recipients?: readonly string[] | null;
    readonly targets?: Readonly<Record<string, unknown>> | null;
  } | null;
}

export interface AuditEventRecord {
  readonly seq: number;
  readonly occurredAt: string;
  readonly action: string;
  readonly actorType: string;
  readonly targetType?: string | null;
  readonly data?: unknown;
}

/** GET /api/audit. */
export interface AuditAnswer {
  readonly chain: { readonly valid: boolean; readonly brokenAt: number | null };
  readonly events: readonly AuditEventRecord[];
}
