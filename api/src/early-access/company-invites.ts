import type { AccessInvitesAnswer, Sendable } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { createAccessInvite } from "./access-invites.ts";

export async function listCompanyInvites(
  db: DbHandle,
  userId: string,
  isPlatformAdmin: boolean,
  limit: number,
): Promise<Sendable<AccessInvitesAnswer>> {
  const rows = await withSystem(db, (tx) =>
    tx.query<{ email: string; created_at: Date; used_at: Date | null }>(
      "SELECT email, created_at, used_at FROM access_invites WHERE created_by = $1 ORDER BY created_at, id",
      [userId],
    ),
  );
  const invites = rows.map((row) => ({
    email: row.email,
    createdAt: row.created_at.toISOString(),
    usedAt: row.used_at?.toISOString() ?? null,
  }));
  if (isPlatformAdmin) return { limit: null, remaining: null, invites };
  // Every invite ever made counts, used or expired alike: expiry must not refill the allowance.
  return { limit, remaining: Math.max(0, limit - rows.length), invites };
}

export interface CompanyInviteRequest {
  readonly userId: string;
  readonly email: string;
  readonly limit: number;
  readonly now: Date;
}

/** A company invite made by a signed-in user; returns the code. */
export async function createCompanyInvite(db: DbHandle, request: CompanyInviteRequest): Promise<string> {
  const email = request.email.toLowerCase();
  return withSystem(db, async (tx) => {
    // The user's row is the lock: two simultaneous invites of one user cannot both pass the limit.
    const [user] = await tx.query<{ is_platform_admin: boolean }>(
      "SELECT is_platform_admin FROM users WHERE id = $1 FOR UPDATE",
      [request.userId],
    );
    if (!user) throw new QuillmarshError("UNAUTHENTICATED", "Please sign in");
    if (!user.is_platform_admin) {
      const [made] = await tx.query<{ count: number }>(
        "SELECT count(*)::int AS count FROM access_invites WHERE created_by = $1",
        [request.userId],
      );
      if ((made?.count ?? 0) >= request.limit) {
        throw new QuillmarshError("FORBIDDEN", "You have used all your company invites");
      }
    }
    const accounts = await tx.query("SELECT 1 FROM users WHERE email = $1", [email]);
    if (accounts.length > 0) throw new QuillmarshError("CONFLICT", "This person already has a Quillmarsh account");
    return createAccessInvite(tx, { email, createdBy: request.userId, waitlistId: null, now: request.now });
  });
}
