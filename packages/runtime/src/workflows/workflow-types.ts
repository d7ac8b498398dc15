import type { JsonObject } from "../skills/skill.ts";

export type RunOrigin = "webhook" | "schedule" | "manual" | "api";

export interface WorkflowInvocation {
  readonly tenantId: string;
  readonly agentInstanceId: string;
  readonly origin: RunOrigin;
  /** The trigger id or webhook event id that started the run. */
  readonly originRef?: string;
  readonly input?: JsonObject;
  /** The person the run works for; the agent's owner when absent. */
  readonly subjectUserId?: string;
}

export interface RunSignal {
  readonly type: "cancel" | "resume";
  readonly reason: string;
}

/** The exact versions a run was started with. */
export interface RunVersions {
  readonly agent: string;
  /** Skill name to its version, or "missing" when the registry lacks it. */
  readonly skills: Readonly<Record<string, string>>;
  readonly policyEngine: string;
  readonly model: string;
}
