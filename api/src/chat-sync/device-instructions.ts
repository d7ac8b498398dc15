import { withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import { hasPermission } from "@quillmarsh/policy";
import type { DeviceCaller } from "../devices/index.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";

/** Instructions handed to a desktop in one answer at most. */
export const PENDING_INSTRUCTIONS_LIMIT = 100;

/** One queued reply as the desktop receives it. */
export interface PendingInstruction {
  readonly id: string;
  readonly thread_id: string;
  readonly body: unknown;
}

/**
 * The person's undelivered replies for the conversations this device uploaded, oldest first;
 * a reply to an assistant the person may no longer run is held back.
 */
export async function pendingInstructions(platform: Pick<MirrorPlatform, "db">, device: DeviceCaller): Promise<PendingInstruction[]> {
  const { tenantId, userId, deviceId } = device;
  const { permissions, rows } = await withTenant(platform.db, tenantId, async (tx) => {
    const subject = await loadSubject(tx, tenantId, userId);
    const pending = await tx.query<PendingInstruction & { area: unknown }>(
      `SELECT i.id, i.thread_id, i.body, m.snapshot->'thread'->>'area' AS area
       FROM chat_remote_instructions i
       JOIN chat_mirrors m ON m.tenant_id = i.tenant_id AND m.id = i.thread_id
       WHERE i.tenant_id = $1 AND i.user_id = $2 AND i.delivered_at IS NULL
         AND m.user_id = $2 AND m.device_id = $3
       ORDER BY i.created_at, i.id
       LIMIT $4`,
      [tenantId, userId, deviceId, PENDING_INSTRUCTIONS_LIMIT],
    );
    return { permissions: subject.permissions, rows: pending };
  });
  return rows
    .filter((row) => typeof row.area === "string" && hasPermission(permissions, `agents:run:${row.area}-assistant`))
    .map((row) => ({ id: row.id, thread_id: row.thread_id, body: row.body }));
}

/** Marks a reply delivered when it belongs to a conversation this device uploaded for this person. */
export async function markDelivered(platform: Pick<MirrorPlatform, "db" | "clock">, device: DeviceCaller, instructionId: string): Promise<void> {
  const { tenantId, userId, deviceId } = device;
  const now = platform.clock.now();
  await withTenant(platform.db, tenantId, async (tx) => {
    const [marked] = await tx.query<{ thread_id: string }>(
      `UPDATE chat_remote_instructions i SET delivered_at = $5
       FROM chat_mirrors m
       WHERE i.tenant_id = $1 AND i.id = $4 AND i.user_id = $2 AND i.delivered_at IS NULL
         AND m.tenant_id = i.tenant_id AND m.id = i.thread_id AND m.user_id = $2 AND m.device_id = $3
       RETURNING i.thread_id`,
      [tenantId, userId, deviceId, instructionId, now],
    );
    // Other desktops of the person read synced_at as the mirror's revision: they fetch it again.
    if (marked) {
      await tx.query("UPDATE chat_mirrors SET synced_at = $3 WHERE tenant_id = $1 AND id = $2", [tenantId, marked.thread_id, now]);
    }
  });
}
