import type { AgentDefinitionSpec } from "@quillmarsh/gateway";
import { textOr } from "../skills/skill-helpers.ts";
import type { JsonObject } from "../skills/skill.ts";

export interface DefinedStep {
  /** The key under which the run state keeps the step's output. */
  readonly key: string;
  readonly skill: string;
  readonly with: JsonObject;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The workflow steps of a stored definition spec. A definition without a workflow list (an area
 * assistant) has no steps; a step lacking a skill name keeps an empty one, which the runtime then
 * reports as an unknown skill instead of skipping the step.
 */
export function workflowSteps(spec: AgentDefinitionSpec): DefinedStep[] {
  const workflow = spec.workflow;
  if (!Array.isArray(workflow)) return [];
  return workflow.map((entry: unknown) => {
    const step = isObject(entry) ? entry : {};
    return {
      key: textOr(step.id),
      skill: textOr(step.skill),
      with: isObject(step.with) ? step.with : {},
    };
  });
}
