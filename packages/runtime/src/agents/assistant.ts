import { BUILTIN_TOOLS } from "@quillmarsh/gateway";
import type { AgentDefinition } from "./agent-definition.ts";
import { LOCAL_TOOLS, MEMORY_TOOLS } from "./assistant-tools.ts";

export const ASSISTANT_VERSION = "1.12.0";

// Code, GitHub and deployment tools belong to the website assistant alone.
const WEBSITE_ONLY_PROVIDERS: ReadonlySet<string> = new Set(["code", "github", "site"]);

// A high-impact tool reaches an assistant only through its own list, Jira's project administration excepted.
const SHARED_TOOLS: readonly string[] = BUILTIN_TOOLS.filter(
  (definition) =>
    !WEBSITE_ONLY_PROVIDERS.has(definition.provider) &&
    (definition.actionClass !== "high_impact" || definition.provider === "jira"),
).map((definition) => definition.name);

function familyOf(toolName: string): string {
  const dot = toolName.indexOf(".");
  return dot === -1 ? toolName : toolName.slice(0, dot);
}

/** An area assistant: its own tools first, then the tools every area assistant shares. */
export function assistant(
  key: string,
  title: string,
  description: string,
  goals: readonly string[],
  tools: readonly string[],
): AgentDefinition {
  const allTools = [...new Set([...tools, ...SHARED_TOOLS, ...LOCAL_TOOLS, ...MEMORY_TOOLS])];
  return {
    key,
    version: ASSISTANT_VERSION,
    title,
    description,
    goals,
    providers: [...new Set(allTools.map(familyOf))],
    tools: allTools,
    triggers: [],
    workflow: [],
    settings: {},
    suggestedPolicies: {},
    evaluation: ["task_success", "unsafe_action_rate", "human_override_rate"],
  };
}
