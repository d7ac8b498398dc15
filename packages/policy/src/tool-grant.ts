import type { Weekday } from "@quillmarsh/core/shared";

/** What a grant says about one action. */
export type Capability = "allow" | "deny" | "approval_required";

/** Resource type to ids. The type key "*" stands for any type not listed by name; the id "*" for every id of its type. */
export type ResourceMap = Readonly<Record<string, readonly string[]>>;

export interface GrantConstraints {
  /** May hold "*". Compared as stored, so grants hold lower-case domains. */
  readonly recipientDomains?: readonly string[];
  /** Action to a whole number of at least 0; 0 blocks the action. */
  readonly maxPerDay?: Readonly<Record<string, number>>;
  /** HH:MM-HH:MM; replaces the agent's allowed hours for this grant's calls. */
  readonly allowedHours?: string;
  readonly allowedDays?: readonly Weekday[];
  /** IANA zone for the hours window only; the daily limits keep the agent's zone. */
  readonly timezone?: string;
  readonly maxDailyCostPence?: number;
  readonly autonomousHighImpact?: boolean;
}

/** One `tool_grants` row as the engine reads it. */
export interface ToolGrant {
  readonly id: string;
  readonly tenantId: string;
  readonly subjectType: "user" | "role";
  readonly subjectId: string;
  readonly agentInstanceId: string;
  readonly connectionId: string;
  readonly resources: ResourceMap;
  readonly capabilities: Readonly<Record<string, Capability>>;
  readonly constraints: GrantConstraints;
  /** ISO 8601; revoked grants still reach the engine, which ignores them. */
  readonly revokedAt: string | null;
}
