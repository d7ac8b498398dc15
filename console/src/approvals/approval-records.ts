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
