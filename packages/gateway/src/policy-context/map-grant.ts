import type { Capability, GrantConstraints, ResourceMap, ToolGrant } from "@quillmarsh/policy";

export interface ToolGrantRow {
  readonly id: string;
  readonly tenant_id: string;
  readonly subject_type: "user" | "role";
  readonly subject_id: string;
  readonly agent_instance_id: string;
  readonly connection_id: string;
  readonly resources: ResourceMap | null;
  readonly capabilities: Readonly<Record<string, Capability>> | null;
  readonly constraints: GrantConstraints | null;
  readonly revoked_at: Date | null;
}

export function mapGrant(row: ToolGrantRow): ToolGrant {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    subjectType: row.subject_type,
    subjectId: row.subject_id,
    agentInstanceId: row.agent_instance_id,
    connectionId: row.connection_id,
    resources: row.resources ?? {},
    capabilities: row.capabilities ?? {},
    constraints: row.constraints ?? {},
    revokedAt: row.revoked_at ? row.revoked_at.toISOString() : null,
  };
}
