import type { IncomingHttpHeaders } from "node:http";
import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import type { Caller } from "../identity/caller.ts";
import { LAST_SEEN_REFRESH_MS, TOKEN_PREFIX } from "./device-constants.ts";
import type { DevicePlatform } from "./device-platform.ts";

/** The desktop behind a device request: which device, for which person in which organisation. */
export interface DeviceCaller {
  readonly deviceId: string;
  readonly userId: string;
  readonly tenantId: string;
}

/** The part of a request that carries the device token. */
export interface DeviceRequest {
  readonly headers: IncomingHttpHeaders;
}

export interface DeviceContext {
  /** The device of a request carrying a device token, or UNAUTHENTICATED. */
  deviceCaller(req: DeviceRequest): Promise<DeviceCaller>;
  /** The device's person with current roles and permissions, for the twins of console routes. */
  connectionCaller(req: DeviceRequest): Promise<Caller>;
}

const BEARER = "Bearer ";

interface DeviceRow {
  id: string;
  tenant_id: string;
  user_id: string;
  last_seen_at: Date | null;
}

/** Builds the device identity checks once; they read the database afresh on every request. */
export function deviceContext(platform: Pick<DevicePlatform, "db" | "clock">): DeviceContext {
  const { db, clock } = platform;

  async function resolve(req: DeviceRequest): Promise<{ device: DeviceCaller; caller: Caller }> {
    const authorization = req.headers.authorization;
    // Refused before any database access: a session token or an engine token is never looked up here.
    if (typeof authorization !== "string" || !authorization.startsWith(BEARER + TOKEN_PREFIX)) {
      throw new QuillmarshError("UNAUTHENTICATED", "Device token required");
    }
    const tokenHash = sha256Hex(authorization.slice(BEARER.length));
    const [row] = await withSystem(db, (tx) =>
      tx.query<DeviceRow>(
        "SELECT id, tenant_id, user_id, last_seen_at FROM devices WHERE token_hash = $1 AND revoked_at IS NULL",
        [tokenHash],
      ),
    );
    if (!row) throw new QuillmarshError("UNAUTHENTICATED", "This device is signed out");

    // Roles are read on every request: a removed member's desktop stops at once, and works again if they return.
    const subject = await withTenant(db, row.tenant_id, (tx) => loadSubject(tx, row.tenant_id, row.user_id));
    if (subject.roleIds.length === 0) {
      throw new QuillmarshError("UNAUTHENTICATED", "No longer a member of this organisation");
    }

    const now = clock.now();
    if (row.last_seen_at === null || now.getTime() - new Date(row.last_seen_at).getTime() > LAST_SEEN_REFRESH_MS) {
      await withSystem(db, (tx) => tx.query("UPDATE devices SET last_seen_at = $2 WHERE id = $1", [row.id, now]));
    }

    const device = { deviceId: row.id, userId: row.user_id, tenantId: row.tenant_id };
    const caller: Caller = {
      userId: row.user_id,
      tenantId: row.tenant_id,
      roleIds: subject.roleIds,
      permissions: subject.permissions,
      teamIds: subject.teamIds,
    };
    return { device, caller };
  }

  return {
    async deviceCaller(req) {
      return (await resolve(req)).device;
    },
    async connectionCaller(req) {
      return (await resolve(req)).caller;
    },
  };
}
