import { withTenant } from "@quillmarsh/db";
import type { MirrorPlatform } from "./mirror-platform.ts";

/** A local row that stands for one cloud connection; it never holds credentials. */
export interface MirrorRow {
  readonly id: string;
  /** The cloud connection's id. */
  readonly external_ref: string | null;
  readonly status: string;
  readonly account: string | null;
  readonly scopes: unknown;
}

export interface MirrorChange {
  readonly status: string;
  readonly account: string | null;
  readonly scopes: readonly string[];
}

type Db = Pick<MirrorPlatform, "db">;

/** Every mirror row of the organisation the person can see, whatever its status. */
export async function visibleMirrors(platform: Db, tenantId: string, userId: string): Promise<MirrorRow[]> {
  return withTenant(platform.db, tenantId, (tx) =>
    tx.query<MirrorRow>(
      `SELECT id, external_ref, status, account, scopes FROM connections
       WHERE tenant_id = $1 AND via = 'cloud' AND (scope = 'organization' OR owner_user_id = $2)
       ORDER BY created_at, id`,
      [tenantId, userId],
    ),
  );
}

/** The id of the oldest mirror of that cloud connection the person can see, if any. */
export async function visibleMirrorOf(platform: Db, tenantId: string, userId: string, cloudId: string): Promise<string | null> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ id: string }>(
      `SELECT id FROM connections
       WHERE tenant_id = $1 AND via = 'cloud' AND external_ref = $2 AND (scope = 'organization' OR owner_user_id = $3)
       ORDER BY created_at, id LIMIT 1`,
      [tenantId, cloudId, userId],
    ),
  );
  return row?.id ?? null;
}

export async function updateMirror(platform: Db, tenantId: string, id: string, change: MirrorChange): Promise<void> {
  await withTenant(platform.db, tenantId, (tx) =>
    tx.query(
      "UPDATE connections SET status = $3, account = $4, scopes = $5::jsonb WHERE tenant_id = $1 AND id = $2 AND via = 'cloud'",
      [tenantId, id, change.status, change.account, JSON.stringify(change.scopes)],
    ),
  );
}

/** The cloud no longer lists the connection; its grants stay as they are, so it comes back whole if listed again. */
export async function revokeMirror(platform: Db, tenantId: string, id: string): Promise<void> {
  await withTenant(platform.db, tenantId, (tx) =>
    tx.query("UPDATE connections SET status = 'revoked' WHERE tenant_id = $1 AND id = $2 AND via = 'cloud' AND status <> 'revoked'", [
      tenantId,
      id,
    ]),
  );
}
