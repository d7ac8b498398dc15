import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import type { DeviceCaller } from "../devices/index.ts";
import { BELONGS_TO_ANOTHER_DEVICE, BELONGS_TO_THE_WEB, IDENTIFIER_MISMATCH } from "./chat-sync-messages.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";
import type { Snapshot } from "./snapshot.ts";

/**
 * Stores a desktop's upload of one of its conversations. Only the device that first uploaded a
 * mirror, for the same person and organisation, may replace it afterwards.
 */
export async function storeUpload(
  platform: Pick<MirrorPlatform, "db" | "clock">,
  device: DeviceCaller,
  id: string,
  snapshot: Snapshot,
): Promise<void> {
  if (snapshot.thread.id !== id) throw new QuillmarshError("VALIDATION_ERROR", IDENTIFIER_MISMATCH);
  const { tenantId, userId, deviceId } = device;
  const now = platform.clock.now();
  const written = await withTenant(platform.db, tenantId, async (tx) => {
    const cloudThread = await tx.query("SELECT 1 FROM threads WHERE tenant_id = $1 AND id = $2", [tenantId, id]);
    if (cloudThread.length > 0) throw new QuillmarshError("CONFLICT", BELONGS_TO_THE_WEB);

    const replaced = await tx.query(
      `UPDATE chat_mirrors SET snapshot = $5::jsonb, synced_at = $6
       WHERE tenant_id = $1 AND id = $2 AND user_id = $3 AND device_id = $4
       RETURNING id`,
      [tenantId, id, userId, deviceId, JSON.stringify(snapshot), now],
    );
    if (replaced.length > 0) return true;
    // A mirror of that id owned elsewhere, even in another organisation (invisible here), keeps
    // the insert from writing anything.
    const inserted = await tx.query(
      `INSERT INTO chat_mirrors (id, tenant_id, user_id, device_id, snapshot, synced_at)
       VALUES ($1, $2, $3, $4, $5::jsonb, $6)
       ON CONFLICT (id) DO NOTHING RETURNING id`,
      [id, tenantId, userId, deviceId, JSON.stringify(snapshot), now],
    );
    return inserted.length > 0;
  });
  if (!written) throw new QuillmarshError("FORBIDDEN", BELONGS_TO_ANOTHER_DEVICE);
}
