import type { OrganisationsAnswer, OrganisationSummary, Sendable } from "@quillmarsh/core/shared";
import { withSystem } from "@quillmarsh/db";
import type { PlatformAdminPlatform } from "./platform-admin-platform.ts";

export const ORGANISATION_LIST_LIMIT = 500;

/** Every organisation's activity at a glance, newest first, read across organisations. */
export async function listOrganisations(platform: Pick<PlatformAdminPlatform, "db">): Promise<Sendable<OrganisationsAnswer>> {
  return withSystem(platform.db, (tx) =>
    tx.query<Sendable<OrganisationSummary>>(
      `SELECT t.id, t.name, t.slug, t.industry, t.created_at,
         (SELECT count(*) FROM memberships m WHERE m.tenant_id = t.id AND m.status = 'active') AS members,
         (SELECT count(*) FROM connections c WHERE c.tenant_id = t.id AND c.status = 'active') AS connections,
         (SELECT count(*) FROM workflow_runs r WHERE r.tenant_id = t.id) AS runs,
         (SELECT count(*) FROM tool_calls tc WHERE tc.tenant_id = t.id) AS tool_calls,
         (SELECT coalesce(sum(l.delta), 0) FROM credit_ledger l WHERE l.tenant_id = t.id) AS credits,
         (SELECT coalesce(sum(u.cost_usd), 0) FROM usage_events u WHERE u.tenant_id = t.id) AS cost_usd
       FROM tenants t ORDER BY t.created_at DESC, t.id DESC LIMIT $1`,
      [ORGANISATION_LIST_LIMIT],
    ),
  );
}
