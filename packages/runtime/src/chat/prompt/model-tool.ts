import { toClaudeToolName, type ToolDefinition } from "@quillmarsh/gateway";
import type { ModelTool } from "../../models/drivers/chat-model.ts";

/** The JSON Schema of a tool's arguments as the model writes them: arguments with defaults are optional. */
function inputSchema(definition: ToolDefinition, composioApps: readonly string[]): Record<string, unknown> {
  const { $schema: _dialect, ...schema } = definition.input.toJSONSchema({ io: "input" }) as Record<string, unknown>;
  if (definition.provider !== "composio") return schema;
  const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
  return { ...schema, properties: { ...properties, appId: { ...properties.appId, enum: [...composioApps] } } };
}

/**
 * A tool as the model is shown it. composioApps are the connected Composio apps, distinct and
 * sorted; a Composio tool's app id is limited to them.
 */
export function modelTool(definition: ToolDefinition, composioApps: readonly string[] = []): ModelTool {
  const runsImmediately = definition.actionClass === "read" || definition.actionClass === "draft";
  return {
    name: toClaudeToolName(definition.name),
    description: `${definition.description} (${runsImmediately ? "runs immediately" : "may need approval"})`,
    input_schema: inputSchema(definition, composioApps),
  };
}
