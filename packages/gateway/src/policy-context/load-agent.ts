import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { AgentStatus } from "@quillmarsh/policy";

export interface AgentInstanceRow {
  readonly id: string;
  readonly tenant_id: string;
  readonly definition_key: string;
  readonly definition_version: string;
  readonly name: string;
  readonly owner_user_id: string;
  readonly team_id: string | null;
  /** Provider to the connection id the instance pins for it. */
  readonly connections: Readonly<Record<string, unknown>>;
  readonly config: Readonly<Record<string, unknown>>;
  readonly status: AgentStatus;
  readonly created_by: string;
  readonly created_at: Date;
}

/** The published definition as stored; only its tool list and settings matter here. */
export interface AgentDefinitionSpec {
  readonly key?: string;
  readonly tools?: readonly string[];
  readonly settings?: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
}

export async function loadAgent(
  tx: DbTransaction,
  tenantId: string,
  agentInstanceId: string,
): Promise<{ agent: AgentInstanceRow; spec: AgentDefinitionSpec }> {
  const [agent] = await tx.query<AgentInstanceRow>(
    "SELECT * FROM agent_instances WHERE tenant_id = $1 AND id = $2",
    [tenantId, agentInstanceId],
  );
  if (!agent) throw agentNotFound(agentInstanceId);
  const [definition] = await tx.query<{ spec: AgentDefinitionSpec }>(
    "SELECT spec FROM agent_definitions WHERE key = $1 AND version = $2",
    [agent.definition_key, agent.definition_version],
  );
  if (!definition) throw definitionNotFound(agent);
  return { agent, spec: definition.spec };
}

export function agentNotFound(agentInstanceId: string): QuillmarshError {
  return new QuillmarshError("NOT_FOUND", `Agent instance ${agentInstanceId} not found`);
}

export function definitionNotFound(agent: Pick<AgentInstanceRow, "definition_key" | "definition_version">): QuillmarshError {
  return new QuillmarshError("NOT_FOUND", `Agent definition ${agent.definition_key}@${agent.definition_version}`);
}
