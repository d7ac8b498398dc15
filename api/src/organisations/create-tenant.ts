import { ID_PREFIXES, newId, QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withSystem, withTenant } from "@quillmarsh/db";
import { addCredits } from "@quillmarsh/runtime";
import { ensureMemoryConnection } from "./built-in-connections.ts";
import { DEFAULT_ROLES } from "./default-roles.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";
import { provisionAssistants } from "./provision-assistants.ts";

export interface NewTenant {
  slug: string;
  name: string;
  industry?: string | null;
  sizeBand?: string | null;
  ownerUserId: string;
}

export interface CreatedTenant {
  tenantId: string;
  /** Role name to role id. */
  roles: Record<string, string>;
}

/**
 * Three stages in separate transactions: the organisation row, its standing records, then its
 * built-in connections. A later stage's failure leaves the earlier ones in place.
 */
export async function createTenant(platform: OrganisationPlatform, input: NewTenant): Promise<CreatedTenant> {
  const tenantId = newId(ID_PREFIXES.tenant);
  const welcomeCredits = (await platform.modelSettings.get()).credits.signupGrant;

  await withSystem(platform.db, async (tx) => {
    // One statement for the check and the insert, so of two racing sign-ups only one gets the slug.
    const inserted = await tx.query(
      `INSERT INTO tenants (id, slug, name, industry, size_band) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (slug) DO NOTHING RETURNING id`,
      [tenantId, input.slug, input.name, input.industry ?? null, input.sizeBand ?? null],
    );
    if (inserted.length === 0) {
      throw new QuillmarshError("CONFLICT", `Organisation slug "${input.slug}" is taken`);
    }
  });

  const roles: Record<string, string> = {};
  await withTenant(platform.db, tenantId, async (tx) => {
    for (const [position, role] of DEFAULT_ROLES.entries()) {
      const id = newId(ID_PREFIXES.role);
      // One transaction gives every row the same now(): the offset keeps the roles listed in their order.
      await tx.query(
        `INSERT INTO roles (id, tenant_id, name, permissions, created_at)
         VALUES ($1, $2, $3, $4::jsonb, now() + $5::int * interval '1 microsecond')`,
        [id, tenantId, role.name, JSON.stringify(role.permissions), position],
      );
      roles[role.name] = id;
    }
    await tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [
      newId(ID_PREFIXES.membership),
      tenantId,
      input.ownerUserId,
      roles.owner,
    ]);
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: input.ownerUserId,
      action: "tenant.created",
      targetType: "tenant",
      targetId: tenantId,
      data: { slug: input.slug },
    });
    await provisionAssistants(tx, tenantId, input.ownerUserId);
    if (welcomeCredits > 0) {
      await addCredits(tx, { tenantId, delta: welcomeCredits, reason: "grant", note: "Welcome credits" });
    }
  });

  await ensureMemoryConnection(platform, tenantId, input.ownerUserId, "memory");
  await ensureMemoryConnection(platform, tenantId, input.ownerUserId, "workspace");
  return { tenantId, roles };
}
