export type {
  JsonObject,
  Skill,
  SkillContext,
  SkillResult,
  WorkflowGeneration,
  WorkflowGenerationRequest,
  WorkflowModel,
} from "./skill.ts";
export { ApprovalPending, PolicyDenied, ToolFailed } from "./skill-errors.ts";
export { need, optedOut, textOr } from "./skill-helpers.ts";
export { TemplateModel } from "./template-model.ts";
export { BUILTIN_SKILLS } from "./builtin-skills.ts";
export { SkillRegistry } from "./skill-registry.ts";
