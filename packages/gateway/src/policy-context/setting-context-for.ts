import type { DbTransaction, SettingContext } from "@quillmarsh/db";
import { isPlainRecord } from "./scope-canonical.ts";
import type { AgentDefinitionSpec, AgentInstanceRow } from "./load-agent.ts";

/** The layer keys under which an agent's effective settings are read for one person. */
export async function settingContextFor(
  tx: DbTransaction,
  tenantId: string,
  userId: string,
  teamIds: readonly string[],
  agent: Pick<AgentInstanceRow, "id" | "team_id">,
  spec: Pick<AgentDefinitionSpec, "settings">,
): Promise<SettingContext> {
  const [tenant] = await tx.query<{ industry: string | null }>("SELECT industry FROM tenants WHERE id = $1", [tenantId]);
  return settingContextOf(tenantId, userId, teamIds, agent, spec, tenant?.industry ?? null);
}

/** The same layer keys, from the organisation's industry already read. */
export function settingContextOf(
  tenantId: string,
  userId: string,
  teamIds: readonly string[],
  agent: Pick<AgentInstanceRow, "id" | "team_id">,
  spec: Pick<AgentDefinitionSpec, "settings">,
  industry: string | null,
): SettingContext {
  const teams = [...teamIds];
  if (agent.team_id && !teams.includes(agent.team_id)) teams.push(agent.team_id);
  return {
    tenantId,
    industry,
    teamIds: teams,
    userId,
    agentInstanceId: agent.id,
    templateSettings: isPlainRecord(spec.settings) ? { ...spec.settings } : {},
  };
}
