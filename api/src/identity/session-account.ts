import { withSystem, type DbHandle } from "@quillmarsh/db";

export interface AccountMembership {
  tenant_id: string;
  name: string;
  slug: string;
  role: string;
}

export interface SessionAccount {
  readonly user: { id: string; email: string; name: string } | null;
  readonly isPlatformAdmin: boolean;
  /** The user's active memberships, by organisation name. */
  readonly memberships: AccountMembership[];
}

/** The signed-in person as the console shows them: the account and every organisation they may switch to. */
export async function sessionAccount(db: DbHandle, userId: string): Promise<SessionAccount> {
  return withSystem(db, async (tx) => {
    const [row] = await tx.query<{ id: string; email: string; name: string; is_platform_admin: boolean }>(
      "SELECT id, email, name, is_platform_admin FROM users WHERE id = $1",
      [userId],
    );
    const memberships = await tx.query<AccountMembership>(
      `SELECT m.tenant_id, t.name, t.slug, r.name AS role
       FROM memberships m
       JOIN tenants t ON t.id = m.tenant_id
       JOIN roles r ON r.id = m.role_id
       WHERE m.user_id = $1 AND m.status = 'active'
       ORDER BY t.name, t.id`,
      [userId],
    );
    return {
      user: row ? { id: row.id, email: row.email, name: row.name } : null,
      isPlatformAdmin: row?.is_platform_admin === true,
      memberships,
    };
  });
}

/** Whether the user holds an active membership of the organisation. */
export async function isActiveMember(db: DbHandle, userId: string, tenantId: string): Promise<boolean> {
  const rows = await withSystem(db, (tx) =>
    tx.query(
      `SELECT 1 FROM memberships m JOIN roles r ON r.id = m.role_id
       WHERE m.user_id = $1 AND m.tenant_id = $2 AND m.status = 'active'`,
      [userId, tenantId],
    ),
  );
  return rows.length > 0;
}
