/** Each becomes a `triggers` row when an instance is created with triggers enabled. */
export type AgentTrigger = { readonly event: string } | { readonly cron: string };

export interface WorkflowStep {
  /** The step key under which the run state holds the step's output. */
  readonly id: string;
  readonly skill: string;
  readonly with?: Readonly<Record<string, unknown>>;
}

export type SuggestedPolicy = "allow" | "approval_required" | "deny";

/** A kind of agent; stored whole as the spec of its agent_definitions row, keyed by key and version. */
export interface AgentDefinition {
  readonly key: string;
  readonly version: string;
  readonly title: string;
  readonly description: string;
  readonly goals: readonly string[];
  readonly providers: readonly string[];
  /** The only tools an agent of this definition may call. */
  readonly tools: readonly string[];
  readonly triggers: readonly AgentTrigger[];
  readonly workflow: readonly WorkflowStep[];
  /** The template layer of effective settings. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** Advice for the grants an administrator makes; stored and served, never enforced. */
  readonly suggestedPolicies: Readonly<Record<string, SuggestedPolicy>>;
  readonly evaluation: readonly string[];
}
