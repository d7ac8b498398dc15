import type { Role, RolesAnswer, Sendable } from "@quillmarsh/core/shared";
import { withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

/** The organisation's roles with their permissions, by name. */
export function listRoles(platform: Pick<OrganisationPlatform, "db">, tenantId: string): Promise<Sendable<RolesAnswer>> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<Role>("SELECT id, name, permissions FROM roles WHERE tenant_id = $1 ORDER BY name", [tenantId]),
  );
}
