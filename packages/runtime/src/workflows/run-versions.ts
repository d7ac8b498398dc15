import { POLICY_ENGINE_VERSION } from "@quillmarsh/policy";
import type { SkillRegistry } from "../skills/skill-registry.ts";
import type { WorkflowModel } from "../skills/skill.ts";
import type { RunVersions } from "./workflow-types.ts";
import type { DefinedStep } from "./workflow-steps.ts";

/** What a run is started with, kept so that its outcome can be traced to exact versions later. */
export function runVersions(
  definition: { key: string; version: string },
  steps: readonly DefinedStep[],
  skills: SkillRegistry,
  model: WorkflowModel,
): RunVersions {
  const skillVersions: Record<string, string> = {};
  for (const step of steps) skillVersions[step.skill] = skills.get(step.skill)?.version ?? "missing";
  return {
    agent: `${definition.key}@${definition.version}`,
    skills: skillVersions,
    policyEngine: POLICY_ENGINE_VERSION,
    model: model.id,
  };
}
