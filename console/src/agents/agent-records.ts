/** One assistant of the organisation as GET /api/agents lists it; only these fields are read. */
export interface AgentItem {
  readonly id: string;
  readonly definition_key: string;
  readonly name: string;
  readonly config?: {
    readonly area?: unknown;
    readonly icon?: unknown;
    readonly custom?: unknown;
  } | null;
}

export type Behaviour = "allow" | "approval_required" | "deny";

/** One live tool grant as GET /api/tool-grants lists it. */
export interface GrantListItem {
  readonly id: string;
  readonly agent_instance_id: string;
  readonly agent_custom: boolean;
  readonly agent_name: string | null;
  readonly definition_key: string;
  readonly app: string;
  readonly account: string | null;
  readonly subject_type: "user" | "role";
  readonly subject_label: string | null;
  readonly capabilities: Readonly<Record<string, string>>;
  readonly can_manage?: boolean;
}

/** Grants that look alike to the reader, shown and changed as one. */
export interface PermissionEntry extends GrantListItem {
  readonly ids: readonly string[];
  readonly who: readonly string[];
}

/** The entries of one assistant, in the order the engine listed its grants. */
export interface PermissionGroup {
  /** The assistant id for a custom assistant, else its name. */
  readonly key: string;
  readonly name: string | null;
  readonly custom: boolean;
  readonly entries: readonly PermissionEntry[];
}

export interface CustomAgentProfile {
  readonly name: string;
  readonly specialization: string;
  readonly responsibilities: string;
  readonly context: string;
  readonly outputs: string;
  readonly rules: string;
}
