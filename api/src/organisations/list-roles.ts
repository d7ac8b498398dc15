import { withTenant } from "@quillmarsh/db";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface RoleListing {
  readonly id: string;
  readonly name: string;
  readonly permissions: string[];
}

/** The organisation's roles with their permissions, by name. */
export function listRoles(platform: Pick<OrganisationPlatform, "db">, tenantId: string): Promise<RoleListing[]> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<RoleListing>("SELECT id, name, permissions FROM roles WHERE tenant_id = $1 ORDER BY name", [tenantId]),
  );
}
