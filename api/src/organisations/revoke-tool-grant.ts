import { appendAudit, withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

/**
 * Revokes a grant, audited as "grant.revoked"; a grant revoked earlier keeps its first revocation
 * time, and is audited once.
 */
export async function revokeToolGrant(
  platform: Pick<OrganisationPlatform, "db" | "clock">,
  revocation: { readonly tenantId: string; readonly actorId: string; readonly grantId: string },
): Promise<void> {
  const { tenantId, actorId, grantId } = revocation;
  await withTenant(platform.db, tenantId, async (tx) => {
    const [revoked] = await tx.query<{ subject_type: string; subject_id: string; capabilities: unknown }>(
      `UPDATE tool_grants SET revoked_at = $3 WHERE tenant_id = $1 AND id = $2 AND revoked_at IS NULL
       RETURNING subject_type, subject_id, capabilities`,
      [tenantId, grantId, platform.clock.now()],
    );
    if (!revoked) return;
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId,
      action: "grant.revoked",
      targetType: "tool_grant",
      targetId: grantId,
      data: { subjectType: revoked.subject_type, subjectId: revoked.subject_id, capabilities: revoked.capabilities },
    });
  });
}
