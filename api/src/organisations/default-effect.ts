import type { ActionClass, ToolDefinition } from "@quillmarsh/gateway";
import type { Capability } from "@quillmarsh/policy";

/** What a default grant allows for each action class. */
export const DEFAULT_EFFECT: Readonly<Record<ActionClass, Capability>> = {
  read: "allow",
  draft: "allow",
  external_write: "approval_required",
  high_impact: "deny",
};

/** Merging and Jira's high-impact work stay usable, but only with a person's approval. */
export function defaultEffectFor(definition: Pick<ToolDefinition, "name" | "provider" | "actionClass">): Capability {
  if (definition.name === "github.merge_pull_request") return "approval_required";
  if (definition.provider === "jira" && definition.actionClass === "high_impact") return "approval_required";
  return DEFAULT_EFFECT[definition.actionClass];
}
