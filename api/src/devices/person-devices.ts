import type { SignedInComputer } from "@quillmarsh/core/shared";
import { withSystem } from "@quillmarsh/db";
import type { DevicePlatform } from "./device-platform.ts";

interface DeviceRow {
  id: string;
  name: string;
  platform: string | null;
  last_seen_at: Date | null;
  created_at: Date;
}

export interface DeviceOwner {
  readonly userId: string;
  readonly tenantId: string;
}

/** The person's desktops still signed in to this organisation, newest first. */
export async function listDevices(platform: Pick<DevicePlatform, "db">, owner: DeviceOwner): Promise<SignedInComputer[]> {
  const rows = await withSystem(platform.db, (tx) =>
    tx.query<DeviceRow>(
      `SELECT id, name, platform, last_seen_at, created_at FROM devices
       WHERE tenant_id = $1 AND user_id = $2 AND revoked_at IS NULL
       ORDER BY created_at DESC, id DESC`,
      [owner.tenantId, owner.userId],
    ),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    platform: row.platform,
    last_seen_at: row.last_seen_at === null ? null : new Date(row.last_seen_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
  }));
}

/**
 * Signs one of the person's own desktops out. Another person's device, or one of another
 * organisation, is left alone without saying whether it exists.
 */
export async function revokeDevice(
  platform: Pick<DevicePlatform, "db" | "clock">,
  owner: DeviceOwner,
  deviceId: string,
): Promise<void> {
  await withSystem(platform.db, (tx) =>
    tx.query(
      `UPDATE devices SET revoked_at = $4
       WHERE id = $1 AND tenant_id = $2 AND user_id = $3 AND revoked_at IS NULL`,
      [deviceId, owner.tenantId, owner.userId, platform.clock.now()],
    ),
  );
}
