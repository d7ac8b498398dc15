import type { DeviceLookup } from "@quillmarsh/core/shared";
import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { CODE_TTL_MS } from "./device-constants.ts";
import { deviceCode, normaliseCode, userCode } from "./device-codes.ts";
import type { DevicePlatform } from "./device-platform.ts";

export interface StartedAuthorization {
  readonly deviceCode: string;
  readonly userCode: string;
}

export interface AuthorizationDecision {
  readonly code: string;
  readonly approve: boolean;
  readonly userId: string;
  readonly tenantId: string;
}

/** A new sign-in attempt; only the device code's hash is kept, the user code as shown. */
export async function startAuthorization(
  platform: Pick<DevicePlatform, "db" | "clock">,
  device: { name: string; platform: string | null },
): Promise<StartedAuthorization> {
  const started = { deviceCode: deviceCode(), userCode: userCode() };
  const expiresAt = new Date(platform.clock.now().getTime() + CODE_TTL_MS);
  // A user code that repeats a stored one fails the insert; the desktop starts again.
  await withSystem(platform.db, (tx) =>
    tx.query(
      `INSERT INTO device_authorizations (device_code_hash, user_code, device_name, platform, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [sha256Hex(started.deviceCode), started.userCode, device.name, device.platform, expiresAt],
    ),
  );
  return started;
}

/** Which computer a still-pending code belongs to, so the person can see who asks. */
export async function lookupAuthorization(platform: Pick<DevicePlatform, "db" | "clock">, code: string): Promise<DeviceLookup> {
  const rows = await withSystem(platform.db, (tx) =>
    tx.query<{ device_name: string; platform: string | null; status: string; expires_at: Date }>(
      "SELECT device_name, platform, status, expires_at FROM device_authorizations WHERE user_code = $1",
      [normaliseCode(code)],
    ),
  );
  const row = rows[0];
  if (!row || row.status !== "pending" || new Date(row.expires_at).getTime() < platform.clock.now().getTime()) {
    throw new QuillmarshError("NOT_FOUND", "That code has expired or was already used. Start sign-in again in the app.");
  }
  return { deviceName: row.device_name, platform: row.platform };
}

/**
 * Approves or denies a pending code for the member's current organisation. One conditional
 * statement, so of two decisions on one code only the first changes it.
 */
export async function decideAuthorization(platform: Pick<DevicePlatform, "db">, decision: AuthorizationDecision): Promise<void> {
  const changed = await withSystem(platform.db, (tx) =>
    tx.query(
      `UPDATE device_authorizations SET status = $2, user_id = $3, tenant_id = $4
       WHERE user_code = $1 AND status = 'pending' AND expires_at > now()
       RETURNING user_code`,
      [normaliseCode(decision.code), decision.approve ? "approved" : "denied", decision.userId, decision.tenantId],
    ),
  );
  if (changed.length === 0) throw new QuillmarshError("NOT_FOUND", "That code has expired or was already used");
}
