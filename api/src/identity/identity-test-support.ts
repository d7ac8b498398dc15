import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";

// Rows for identity tests, written as the owner role, as sign-up and invitations would leave them.

export async function addUser(db: DbHandle, options: { platformAdmin?: boolean } = {}): Promise<string> {
  const id = newId("usr");
  await db.query("INSERT INTO users (id, email, name, is_platform_admin) VALUES ($1, $2, $3, $4)", [
    id, `${id}@example.test`, "Person", options.platformAdmin ?? false,
  ]);
  return id;
}

export async function addTenant(db: DbHandle): Promise<string> {
  const id = newId("ten");
  await db.query("INSERT INTO tenants (id, slug, name) VALUES ($1, $1, $2)", [id, "Organisation"]);
  return id;
}

/** A role holding the permissions and a membership of the user in it. */
export async function addMember(
  db: DbHandle,
  tenantId: string,
  userId: string,
  permissions: readonly string[],
  status: "active" | "suspended" = "active",
): Promise<string> {
  const roleId = newId("rol");
  await db.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, $1, $3::jsonb)", [
    roleId, tenantId, JSON.stringify(permissions),
  ]);
  await db.query("INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ($1, $2, $3, $4, $5)", [
    newId("mem"), tenantId, userId, roleId, status,
  ]);
  return roleId;
}

export async function addTeam(db: DbHandle, tenantId: string, userId: string): Promise<string> {
  const id = newId("team");
  await db.query("INSERT INTO teams (id, tenant_id, name) VALUES ($1, $2, $1)", [id, tenantId]);
  await db.query("INSERT INTO team_members (tenant_id, team_id, user_id) VALUES ($1, $2, $3)", [tenantId, id, userId]);
  return id;
}
