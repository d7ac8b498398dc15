import type { IncomingHttpHeaders } from "node:http";
import { QuillmarshError, type Clock } from "@quillmarsh/core";
import { withSystem, withTenant, type DbHandle } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { requirePermission, type Caller } from "./caller.ts";
import { resolveSession } from "./sessions.ts";
import { SESSION_COOKIE } from "./session-cookie.ts";
import { requireTokenAfterCutOff } from "./token-cut-off.ts";
import { verifyToken, type TokenClaims } from "./tokens.ts";

/** What identifying a caller needs of the platform record. */
export interface IdentityPlatform {
  readonly db: DbHandle;
  readonly jwtSecret: string;
  readonly clock: Clock;
}

/** The parts of a request that identify its sender; a Fastify request has them once cookies are parsed. */
export interface IdentifiableRequest {
  readonly headers: IncomingHttpHeaders;
  readonly cookies?: Readonly<Record<string, string | undefined>>;
}

export interface AuthContext {
  identity(req: IdentifiableRequest): Promise<TokenClaims>;
  caller(req: IdentifiableRequest): Promise<Caller>;
  requirePermission(caller: Pick<Caller, "permissions">, permission: string): void;
  isPlatformAdmin(userId: string): Promise<boolean>;
  requirePlatformAdmin(req: IdentifiableRequest): Promise<string>;
}

const BEARER = "Bearer ";

export function authContext(platform: IdentityPlatform): AuthContext {
  const { db, jwtSecret, clock } = platform;

  async function identity(req: IdentifiableRequest): Promise<TokenClaims> {
    const sessionToken = req.cookies?.[SESSION_COOKIE];
    if (sessionToken) {
      const session = await resolveSession(db, sessionToken);
      if (session) {
        return session.tenantId ? { sub: session.userId, tid: session.tenantId } : { sub: session.userId };
      }
    }
    // A stale cookie is not a failure by itself: a bearer token may still identify the request.
    const authorization = req.headers.authorization;
    if (typeof authorization !== "string" || !authorization.startsWith(BEARER)) {
      throw new QuillmarshError("UNAUTHENTICATED", "Please sign in");
    }
    const claims = verifyToken(jwtSecret, authorization.slice(BEARER.length), clock);
    await requireTokenAfterCutOff(db, claims);
    return claims;
  }

  async function caller(req: IdentifiableRequest): Promise<Caller> {
    const claims = await identity(req);
    const tenantId = claims.tid;
    if (typeof tenantId !== "string" || !tenantId) {
      throw new QuillmarshError("UNAUTHENTICATED", "Not signed in to an organisation");
    }
    // Read on every request, never cached: a suspension or role change counts from the next one.
    const subject = await withTenant(db, tenantId, (tx) => loadSubject(tx, tenantId, claims.sub));
    if (subject.roleIds.length === 0) {
      throw new QuillmarshError("FORBIDDEN", "Not a member of this organisation");
    }
    return {
      userId: claims.sub,
      tenantId,
      roleIds: subject.roleIds,
      permissions: subject.permissions,
      teamIds: subject.teamIds,
    };
  }

  async function isPlatformAdmin(userId: string): Promise<boolean> {
    const rows = await withSystem(db, (tx) =>
      tx.query<{ is_platform_admin: boolean }>("SELECT is_platform_admin FROM users WHERE id = $1", [userId]),
    );
    return rows[0]?.is_platform_admin === true;
  }

  async function requirePlatformAdmin(req: IdentifiableRequest): Promise<string> {
    const { sub } = await identity(req);
    if (!(await isPlatformAdmin(sub))) {
      throw new QuillmarshError("FORBIDDEN", "Platform administrators only");
    }
    return sub;
  }

  return { identity, caller, requirePermission, isPlatformAdmin, requirePlatformAdmin };
}
