import { withTenant } from "@quillmarsh/db";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { cloudRequest } from "./cloud-request.ts";
import { CLOUD_DEVICE, OTHER_DESKTOP_DEVICE } from "./mirror-views.ts";
import { parseSnapshot } from "./snapshot.ts";
import { LIVE_STATUSES } from "./upload-conversations.ts";

const indexEntries = z.array(
  z.object({
    id: z.string().min(1).max(100),
    updated_at: z.string(),
    status: z.string(),
    synced_at: z.string().optional(),
  }),
);

/** Copies down the person's conversations that run in the cloud or on another desktop and changed. */
export async function downloadMirrors(platform: DesktopChatSyncPlatform, caller: Caller): Promise<void> {
  const { tenantId, userId } = caller;
  const entries = indexEntries.parse(await cloudRequest(platform, "/chat/thread-index"));
  const { localIds, revisions } = await withTenant(platform.db, tenantId, async (tx) => {
    const threads = await tx.query<{ id: string }>("SELECT id FROM threads WHERE tenant_id = $1 AND created_by = $2", [tenantId, userId]);
    const mirrors = await tx.query<{ id: string; remote_revision: string | null }>(
      "SELECT id, snapshot->'thread'->>'remote_revision' AS remote_revision FROM chat_mirrors WHERE tenant_id = $1 AND user_id = $2",
      [tenantId, userId],
    );
    return {
      localIds: new Set(threads.map((thread) => thread.id)),
      revisions: new Map(mirrors.map((mirror) => [mirror.id, mirror.remote_revision])),
    };
  });

  for (const entry of entries) {
    // This desktop's own conversations come back in the index as the mirrors it uploaded.
    if (localIds.has(entry.id)) continue;
    const revision = entry.synced_at ?? entry.updated_at;
    if (revisions.get(entry.id) === revision && !LIVE_STATUSES.has(entry.status)) continue;

    const view = await cloudRequest(platform, `/chat/threads/${encodeURIComponent(entry.id)}`);
    const snapshot = parseSnapshot(view);
    const execution = (view as { thread?: { execution?: unknown } }).thread?.execution;
    const deviceId = execution === "desktop" ? OTHER_DESKTOP_DEVICE : CLOUD_DEVICE;
    const stored = JSON.stringify({ ...snapshot, thread: { ...snapshot.thread, remote_revision: revision } });
    const now = platform.clock.now();
    await withTenant(platform.db, tenantId, async (tx) => {
      const replaced = await tx.query(
        "UPDATE chat_mirrors SET snapshot = $4::jsonb, synced_at = $5 WHERE tenant_id = $1 AND id = $2 AND user_id = $3 RETURNING id",
        [tenantId, entry.id, userId, stored, now],
      );
      if (replaced.length > 0) return;
      // A copy of that id kept for someone else stays theirs.
      await tx.query(
        `INSERT INTO chat_mirrors (id, tenant_id, user_id, device_id, snapshot, synced_at)
         VALUES ($1, $2, $3, $4, $5::jsonb, $6) ON CONFLICT (id) DO NOTHING`,
        [entry.id, tenantId, userId, deviceId, stored, now],
      );
    });
  }
}
