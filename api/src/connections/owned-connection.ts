/*
 * Reads one connection on behalf of a caller, with the access rule inside the query itself, so no
 * row is returned that still needs a permission check.
 */
import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";

export interface OwnedConnection {
  readonly via: string;
  readonly status: string;
  readonly external_ref: string | null;
  readonly created_by: string;
  readonly app: string | null;
}

/** A connection the caller may see: the organisation's own, or one of the caller's personal ones. */
export async function ownedConnection(
  platform: { readonly db: DbHandle },
  caller: Pick<Caller, "tenantId" | "userId">,
  connectionId: string,
): Promise<OwnedConnection> {
  const [row] = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<OwnedConnection>(
      `SELECT via, status, external_ref, created_by, app FROM connections
       WHERE tenant_id = $1 AND id = $2 AND (scope = 'organization' OR owner_user_id = $3)`,
      [caller.tenantId, connectionId, caller.userId],
    ),
  );
  // An unknown id, another organisation's connection and a colleague's personal one all end in
  // this same error, so the answer does not reveal which ids exist.
  if (!row) throw new QuillmarshError("NOT_FOUND", "Connection not found");
  return row;
}
