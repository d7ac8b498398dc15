import { newId, randomToken, sha256Hex } from "@quillmarsh/core";
import { withSystem, type DbHandle, type DbTransaction } from "@quillmarsh/db";

/** Fourteen days: a person signs in about once a fortnight on each browser. */
export const SESSION_TTL_MS = 1_209_600_000;

const USER_AGENT_LIMIT = 300;

export interface ResolvedSession {
  readonly sessionId: string;
  readonly userId: string;
  readonly tenantId: string | null;
}

export interface NewSession {
  readonly userId: string;
  readonly tenantId: string | null;
  readonly userAgent?: string | null;
  readonly ip?: string | null;
}

export interface CreatedSession {
  /** Handed to the client once; only its hash is kept. */
  readonly token: string;
  readonly expiresAt: Date;
}

function cutUserAgent(userAgent: string | null | undefined): string | null {
  if (!userAgent) return null;
  let cut = userAgent.slice(0, USER_AGENT_LIMIT);
  // Never keep half of a surrogate pair at the cut.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

export async function createSession(db: DbHandle, session: NewSession): Promise<CreatedSession> {
  const token = randomToken(32);
  const expiresAt = await withSystem(db, async (tx) => {
    // The database's clock sets both ends, so validity checks compare like with like.
    const [row] = await tx.query<{ expires_at: Date }>(
      `INSERT INTO sessions (id, user_id, tenant_id, token_hash, user_agent, ip, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7::double precision / 1000))
       RETURNING expires_at`,
      [newId("ses"), session.userId, session.tenantId, sha256Hex(token), cutUserAgent(session.userAgent), session.ip ?? null, SESSION_TTL_MS],
    );
    await tx.query("UPDATE users SET last_login_at = now() WHERE id = $1", [session.userId]);
    return row!.expires_at;
  });
  return { token, expiresAt };
}

export async function resolveSession(db: DbHandle, token: string): Promise<ResolvedSession | null> {
  const rows = await withSystem(db, (tx) =>
    tx.query<{ id: string; user_id: string; tenant_id: string | null }>(
      `SELECT id, user_id, tenant_id FROM sessions
       WHERE token_hash = $1 AND revoked_at IS NULL AND expires_at > now()`,
      [sha256Hex(token)],
    ),
  );
  const row = rows[0];
  return row ? { sessionId: row.id, userId: row.user_id, tenantId: row.tenant_id } : null;
}

export async function revokeSession(db: DbHandle, token: string): Promise<void> {
  // The first revocation time stands: signing out twice does not rewrite history.
  await withSystem(db, (tx) =>
    tx.query("UPDATE sessions SET revoked_at = now() WHERE token_hash = $1 AND revoked_at IS NULL", [sha256Hex(token)]),
  );
}

export async function switchSessionTenant(db: DbHandle, sessionId: string, tenantId: string | null): Promise<void> {
  await withSystem(db, (tx) => tx.query("UPDATE sessions SET tenant_id = $2 WHERE id = $1", [sessionId, tenantId]));
}

/** Ends every open session of the user but the one kept, in the caller's transaction. */
export async function revokeOtherSessions(tx: DbTransaction, userId: string, keptSessionId: string): Promise<void> {
  await tx.query("UPDATE sessions SET revoked_at = now() WHERE user_id = $1 AND id <> $2 AND revoked_at IS NULL", [userId, keptSessionId]);
}
