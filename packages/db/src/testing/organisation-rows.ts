import { newId } from "@quillmarsh/core";
import type { DbHandle } from "../db-handle.ts";

// People and organisations as bare rows, written as the owner role: row-level security is in
// force only in the tenant transactions a test goes on to run.

export interface UserRow {
  readonly name?: string;
  /** `<id>@example.test` when left out. */
  readonly email?: string;
  readonly platformAdmin?: boolean;
}

export async function addUser(db: DbHandle, user: UserRow = {}): Promise<string> {
  const id = newId("usr");
  await db.query("INSERT INTO users (id, email, name, is_platform_admin) VALUES ($1, $2, $3, $4)", [
    id, user.email ?? `${id}@example.test`, user.name ?? "Person", user.platformAdmin ?? false,
  ]);
  return id;
}

export interface TenantRow {
  readonly name?: string;
  readonly industry?: string | null;
}

export async function addTenant(db: DbHandle, tenant: TenantRow = {}): Promise<string> {
  const id = newId("ten");
  await db.query("INSERT INTO tenants (id, slug, name, industry) VALUES ($1, $1, $2, $3)", [
    id, tenant.name ?? "Organisation", tenant.industry ?? null,
  ]);
  return id;
}

export async function addRole(db: DbHandle, tenantId: string, permissions: readonly string[]): Promise<string> {
  const id = newId("rol");
  await db.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, $1, $3::jsonb)", [
    id, tenantId, JSON.stringify(permissions),
  ]);
  return id;
}

export async function addMembership(
  db: DbHandle,
  tenantId: string,
  userId: string,
  roleId: string,
  status: "active" | "suspended" = "active",
): Promise<void> {
  await db.query("INSERT INTO memberships (id, tenant_id, user_id, role_id, status) VALUES ($1, $2, $3, $4, $5)", [
    newId("mem"), tenantId, userId, roleId, status,
  ]);
}

export async function addTeam(db: DbHandle, tenantId: string, memberIds: readonly string[]): Promise<string> {
  const id = newId("team");
  await db.query("INSERT INTO teams (id, tenant_id, name) VALUES ($1, $2, $1)", [id, tenantId]);
  for (const userId of memberIds) {
    await db.query("INSERT INTO team_members (tenant_id, team_id, user_id) VALUES ($1, $2, $3)", [tenantId, id, userId]);
  }
  return id;
}

/** A new user, or the given one, who is a member of the organisation in a role of the permissions; the user's id. */
export async function addMember(
  db: DbHandle,
  tenantId: string,
  permissions: readonly string[],
  member: { readonly userId?: string; readonly status?: "active" | "suspended" } = {},
): Promise<string> {
  const userId = member.userId ?? (await addUser(db));
  await addMembership(db, tenantId, userId, await addRole(db, tenantId, permissions), member.status);
  return userId;
}

export interface OrganisationRows {
  readonly tenantId: string;
  readonly userId: string;
}

/** An organisation and one person, with no membership between them. */
export async function addOrganisation(db: DbHandle, rows: { tenant?: TenantRow; user?: UserRow } = {}): Promise<OrganisationRows> {
  return { tenantId: await addTenant(db, rows.tenant), userId: await addUser(db, rows.user) };
}
