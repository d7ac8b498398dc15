import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { resolveConnection, type AgentInstanceRow, type ToolDefinition, type ToolRegistry } from "@quillmarsh/gateway";
import type { ModelTool } from "../../models/drivers/chat-model.ts";
import { loadConnectedApps } from "./connected-apps.ts";
import { modelTool } from "./model-tool.ts";

export interface ToolsForRequest {
  readonly tenantId: string;
  /** The person on whose behalf the assistant acts. */
  readonly userId: string;
  readonly agentInstanceId: string;
  /** The assistant instance's definition; only its tool list is read. */
  readonly definition: { readonly tools?: readonly string[] };
}

/**
 * The tools offered to the model: those of the definition whose connection is working, in
 * ascending code-unit order of their names, so the prompt prefix stays the same from turn to turn.
 * Runs inside the caller's tenant transaction.
 */
export async function toolsFor(tx: DbTransaction, registry: ToolRegistry, request: ToolsForRequest): Promise<ModelTool[]> {
  const { tenantId, userId, agentInstanceId } = request;
  const [agent] = await tx.query<Pick<AgentInstanceRow, "connections">>(
    "SELECT connections FROM agent_instances WHERE tenant_id = $1 AND id = $2",
    [tenantId, agentInstanceId],
  );
  if (!agent) throw new QuillmarshError("NOT_FOUND", `Agent instance ${agentInstanceId} not found`);
  const apps = await loadConnectedApps(tx, tenantId, userId);

  const activeByProvider = new Map<string, boolean>();
  const providerActive = async (provider: string): Promise<boolean> => {
    let active = activeByProvider.get(provider);
    if (active === undefined) {
      active = (await resolveConnection(tx, tenantId, agent, userId, provider))?.status === "active";
      activeByProvider.set(provider, active);
    }
    return active;
  };
  const connected = async (definition: ToolDefinition): Promise<boolean> => {
    if (definition.provider === "composio") return apps.composioApps.length > 0;
    // The one other tool whose connection depends on its arguments posts to social accounts.
    if (definition.connectionProvider) return apps.socialPosting;
    return providerActive(definition.provider);
  };

  const offered: ModelTool[] = [];
  for (const name of [...new Set(request.definition.tools ?? [])].sort()) {
    const definition = registry.get(name);
    if (definition && (await connected(definition))) offered.push(modelTool(definition, apps.composioApps));
  }
  return offered;
}
