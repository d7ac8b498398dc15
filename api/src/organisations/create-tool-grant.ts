import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { Capability, GrantConstraints, ResourceMap } from "@quillmarsh/policy";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface NewToolGrant {
  tenantId: string;
  actorId: string;
  subjectType: "user" | "role";
  subjectId: string;
  agentInstanceId: string;
  connectionId: string;
  resources: ResourceMap;
  capabilities: Readonly<Record<string, Capability>>;
  constraints?: GrantConstraints;
}

export const SUBJECT_NOT_FOUND = "Subject not found";

export async function createToolGrant(platform: OrganisationPlatform, input: NewToolGrant): Promise<string> {
  const id = newId(ID_PREFIXES.toolGrant);
  const { tenantId, actorId, ...grant } = input;
  await withTenant(platform.db, tenantId, async (tx) => {
    // Foreign keys ignore row-level security, so both rows are looked up in this organisation.
    const [found] = await tx.query<{ agents: number; connections: number }>(
      `SELECT (SELECT count(*)::int FROM agent_instances WHERE tenant_id = $1 AND id = $2) AS agents,
              (SELECT count(*)::int FROM connections WHERE tenant_id = $1 AND id = $3) AS connections`,
      [tenantId, input.agentInstanceId, input.connectionId],
    );
    if (!found || found.agents === 0 || found.connections === 0) {
      throw new QuillmarshError("NOT_FOUND", "Agent or connection not found");
    }
    // A grant for someone outside the organisation would sit unused until an id of theirs matched.
    const subjects =
      input.subjectType === "user"
        ? await tx.query("SELECT 1 FROM memberships WHERE tenant_id = $1 AND user_id = $2 LIMIT 1", [tenantId, input.subjectId])
        : await tx.query("SELECT 1 FROM roles WHERE tenant_id = $1 AND id = $2", [tenantId, input.subjectId]);
    if (subjects.length === 0) throw new QuillmarshError("NOT_FOUND", SUBJECT_NOT_FOUND);
    await tx.query(
      `INSERT INTO tool_grants
         (id, tenant_id, subject_type, subject_id, agent_instance_id, connection_id, resources, capabilities, constraints, created_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::jsonb, $9::jsonb, $10)`,
      [
        id,
        tenantId,
        input.subjectType,
        input.subjectId,
        input.agentInstanceId,
        input.connectionId,
        JSON.stringify(input.resources),
        JSON.stringify(input.capabilities),
        JSON.stringify(input.constraints ?? {}),
        actorId,
      ],
    );
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId,
      action: "grant.created",
      targetType: "tool_grant",
      targetId: id,
      data: { ...grant },
    });
  });
  return id;
}
