/** One row of GET /api/connections/activity: a connection's tool calls of the last 30 days. */
export interface ActivityRow {
  readonly id: string;
  readonly member: string;
  readonly app: string;
  readonly succeeded: number;
  readonly failed: number;
  readonly awaiting_approval: number;
}
