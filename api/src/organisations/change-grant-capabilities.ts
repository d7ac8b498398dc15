import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { Capability } from "@quillmarsh/policy";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface GrantCapabilityChange {
  readonly tenantId: string;
  readonly actorId: string;
  readonly grantId: string;
  readonly capabilities: Readonly<Record<string, Capability>>;
  /** Called, under the grant's row lock, unless the grant is the actor's own on their personal connection. */
  readonly requireAdmin: () => void;
}

interface GrantOwnership {
  subject_type: string;
  subject_id: string;
  connection_scope: string;
  connection_owner: string | null;
}

/** Sets a live grant's capabilities, audited as "grant.updated". */
export async function changeGrantCapabilities(platform: Pick<OrganisationPlatform, "db">, change: GrantCapabilityChange): Promise<void> {
  const { tenantId, actorId, grantId, capabilities } = change;
  await withTenant(platform.db, tenantId, async (tx) => {
    const [grant] = await tx.query<GrantOwnership>(
      `SELECT g.subject_type, g.subject_id, c.scope AS connection_scope, c.owner_user_id AS connection_owner
       FROM tool_grants g
       JOIN connections c ON c.tenant_id = g.tenant_id AND c.id = g.connection_id
       WHERE g.tenant_id = $1 AND g.id = $2 AND g.revoked_at IS NULL
       FOR UPDATE OF g`,
      [tenantId, grantId],
    );
    const own =
      grant !== undefined &&
      grant.subject_type === "user" &&
      grant.subject_id === actorId &&
      grant.connection_scope === "personal" &&
      grant.connection_owner === actorId;
    if (!own) change.requireAdmin();
    if (!grant) throw new QuillmarshError("NOT_FOUND", "Grant not found");
    await tx.query("UPDATE tool_grants SET capabilities = $3::jsonb WHERE tenant_id = $1 AND id = $2", [
      tenantId, grantId, JSON.stringify(capabilities),
    ]);
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId,
      action: "grant.updated",
      targetType: "tool_grant",
      targetId: grantId,
      data: { capabilities },
    });
  });
}
