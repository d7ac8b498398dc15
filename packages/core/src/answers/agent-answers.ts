import { z } from "zod";

/** The id of what a POST created. */
export const CreatedAnswer = z.object({ id: z.string() });
export type CreatedAnswer = z.infer<typeof CreatedAnswer>;

export const AgentDefinition = z.object({ key: z.string(), version: z.string(), spec: z.record(z.string(), z.unknown()) });
export type AgentDefinition = z.infer<typeof AgentDefinition>;

/** GET /agent-definitions. */
export const AgentDefinitionsAnswer = z.array(AgentDefinition);
export type AgentDefinitionsAnswer = z.infer<typeof AgentDefinitionsAnswer>;

/** One assistant of the organisation; its config is the instance's own settings (area, icon, a custom profile). */
export const AgentInstance = z.object({
  id: z.string(),
  definition_key: z.string(),
  definition_version: z.string(),
  name: z.string(),
  owner_user_id: z.string(),
  team_id: z.string().nullable(),
  connections: z.record(z.string(), z.string()),
  config: z.record(z.string(), z.unknown()),
  status: z.enum(["active", "paused", "retired"]),
});
export type AgentInstance = z.infer<typeof AgentInstance>;

/** GET /agents: oldest first. */
export const AgentsAnswer = z.array(AgentInstance);
export type AgentsAnswer = z.infer<typeof AgentsAnswer>;

export const Behaviour = z.enum(["allow", "approval_required", "deny"]);
export type Behaviour = z.infer<typeof Behaviour>;

/** One live tool grant, with whether the caller may change it. */
export const ToolGrant = z.object({
  id: z.string(),
  agent_instance_id: z.string(),
  agent_custom: z.boolean(),
  agent_name: z.string(),
  definition_key: z.string(),
  app: z.string().nullable(),
  account: z.string().nullable(),
  subject_type: z.enum(["user", "role"]),
  subject_label: z.string().nullable(),
  capabilities: z.record(z.string(), Behaviour),
  constraints: z.record(z.string(), z.unknown()),
  can_manage: z.boolean(),
});
export type ToolGrant = z.infer<typeof ToolGrant>;

/** GET /tool-grants. */
export const ToolGrantsAnswer = z.array(ToolGrant);
export type ToolGrantsAnswer = z.infer<typeof ToolGrantsAnswer>;
