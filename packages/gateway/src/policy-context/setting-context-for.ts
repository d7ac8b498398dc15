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
  const teams = [...teamIds];
  if (agent.team_id && !teams.includes(agent.team_id)) teams.push(agent.team_id);
  return {
    tenantId,
    industry: tenant?.industry ?? null,
    teamIds: teams,
    userId,
    agentInstanceId: agent.id,
    templateSettings: isPlainRecord(spec.settings) ? { ...spec.settings } : {},
  };
}
