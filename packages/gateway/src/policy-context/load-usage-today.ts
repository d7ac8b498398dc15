import type { DbTransaction } from "@quillmarsh/db";

export interface UsageToday {
  readonly actionCountToday: number;
  readonly costTodayPence: number;
}

/**
 * Succeeded calls of the agent instance first recorded since the given instant: the count for one
 * action (every tool family with that verb counts together) and the cost of all of them.
 */
export async function loadUsageToday(
  tx: DbTransaction,
  tenantId: string,
  agentInstanceId: string,
  action: string,
  since: Date,
  excludeToolCallId: string | null,
): Promise<UsageToday> {
  const [usage] = await tx.query<{ action_count: number; cost_pence: number }>(
    `SELECT count(*) FILTER (WHERE action = $3) AS action_count,
            coalesce(sum(cost_pence), 0) AS cost_pence
     FROM tool_calls
     WHERE tenant_id = $1 AND agent_instance_id = $2 AND status = 'succeeded'
       AND created_at >= $4::timestamptz AND id IS DISTINCT FROM $5::text`,
    [tenantId, agentInstanceId, action, since.toISOString(), excludeToolCallId],
  );
  return { actionCountToday: Number(usage?.action_count ?? 0), costTodayPence: Number(usage?.cost_pence ?? 0) };
}
