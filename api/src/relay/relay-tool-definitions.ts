import { QuillmarshError } from "@quillmarsh/core";
import type { ToolDefinition, ToolRegistry } from "@quillmarsh/gateway";

function namedProvider(definition: ToolDefinition, args: Record<string, unknown>): string | undefined {
  try {
    return definition.connectionProvider?.(args);
  } catch {
    // The arguments are not checked yet: a function that cannot read them names no provider.
    return undefined;
  }
}

/**
 * The tool a relayed action means on a connection of `provider`: the first in registry order whose
 * action matches and whose provider is the connection's, directly or as named by the arguments.
 */
export function relayToolDefinition(
  tools: Pick<ToolRegistry, "list">,
  provider: string,
  action: string,
  args: Record<string, unknown>,
): ToolDefinition | undefined {
  return tools
    .list()
    .find((definition) => definition.action === action && (definition.provider === provider || namedProvider(definition, args) === provider));
}

/**
 * The tools whose stored result a reconcile may answer. A reconcile carries no arguments, so a tool
 * whose provider comes from its arguments (social posts, Composio actions) cannot be told from them;
 * the stored call itself, bound to this connection, says which it was.
 */
export function reconcileToolNames(
  tools: Pick<ToolRegistry, "list">,
  provider: string,
  action: string,
  args: Record<string, unknown>,
): string[] {
  const direct = relayToolDefinition(tools, provider, action, args);
  if (direct) return [direct.name];
  return tools
    .list()
    .filter((definition) => definition.action === action && definition.connectionProvider !== undefined)
    .map((definition) => definition.name);
}

export function unknownRelayTool(provider: string, action: string): QuillmarshError {
  return new QuillmarshError("UNKNOWN_TOOL", `No ${provider} action ${action}`);
}
