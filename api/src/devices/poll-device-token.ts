import { ID_PREFIXES, newId, QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { deviceToken } from "./device-codes.ts";
import type { DevicePlatform } from "./device-platform.ts";

/** The device-grant words a poll answers with while no token is due. */
export type DevicePollErrorCode = "invalid_grant" | "access_denied" | "expired_token" | "authorization_pending";

export interface DeviceTokenReply {
  readonly token: string;
  readonly deviceId: string;
  readonly user: { readonly id: string; readonly email: string; readonly name: string };
  readonly organisation: { readonly id: string; readonly name: string };
}

export type DevicePollOutcome =
  | { readonly issued: true; readonly reply: DeviceTokenReply }
  | { readonly issued: false; readonly error: DevicePollErrorCode };

interface AuthorizationRow {
  device_code_hash: string;
  status: string;
  expires_at: Date;
  user_id: string | null;
  tenant_id: string | null;
  device_name: string;
  platform: string | null;
}

function refusal(row: AuthorizationRow | undefined, now: number): DevicePollErrorCode | null {
  // The order matters: a denied or consumed code keeps its answer after it expires.
  if (!row) return "invalid_grant";
  if (row.status === "denied") return "access_denied";
  if (row.status === "consumed") return "invalid_grant";
  if (new Date(row.expires_at).getTime() < now) return "expired_token";
  if (row.status === "pending") return "authorization_pending";
  return row.user_id && row.tenant_id ? null : "invalid_grant";
}

/**
 * One poll of the desktop. The row is locked for the whole transaction, so two racing polls of an
 * approved code issue one token between them; the token itself is kept only as its hash.
 */
export async function pollDeviceToken(platform: Pick<DevicePlatform, "db" | "clock">, code: string): Promise<DevicePollOutcome> {
  const now = platform.clock.now();
  return withSystem(platform.db, async (tx): Promise<DevicePollOutcome> => {
    const rows = await tx.query<AuthorizationRow>(
      `SELECT device_code_hash, status, expires_at, user_id, tenant_id, device_name, platform
       FROM device_authorizations WHERE device_code_hash = $1 FOR UPDATE`,
      [sha256Hex(code)],
    );
    const row = rows[0];
    const error = refusal(row, now.getTime());
    if (error !== null || !row) return { issued: false, error: error ?? "invalid_grant" };
    const userId = row.user_id!;
    const tenantId = row.tenant_id!;

    const token = deviceToken();
    const deviceId = newId(ID_PREFIXES.device);
    await tx.query(
      `INSERT INTO devices (id, tenant_id, user_id, name, platform, token_hash, last_seen_at, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`,
      [deviceId, tenantId, userId, row.device_name, row.platform, sha256Hex(token), now],
    );
    await tx.query("UPDATE device_authorizations SET status = 'consumed' WHERE device_code_hash = $1", [row.device_code_hash]);
    const [user] = await tx.query<{ id: string; email: string; name: string }>("SELECT id, email, name FROM users WHERE id = $1", [userId]);
    const [organisation] = await tx.query<{ id: string; name: string }>("SELECT id, name FROM tenants WHERE id = $1", [tenantId]);
    // Both are referenced by the authorisation; failing here undoes the device and the consumption.
    if (!user || !organisation) throw new QuillmarshError("INTERNAL_RUNTIME_FAILURE", "The signed-in account could not be read");
    return { issued: true, reply: { token, deviceId, user, organisation } };
  });
}
