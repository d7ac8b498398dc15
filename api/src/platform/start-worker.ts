import { releaseAllTurnLeases } from "@quillmarsh/runtime";
import type { Platform } from "./platform-types.ts";

/**
 * Starts the engine's worker. An engine on the embedded database is the only process on its
 * data folder (it holds the folder's lock), so a job still running at start, and a conversation's
 * turn lease, belong to a process that died: both are taken back at once instead of when the
 * reclaim window and the lease run out, which would leave the conversation refusing messages
 * meanwhile. The leases go first, so that the jobs taken back find their threads free. On the
 * server another live process may be working on them, so only the reclaim window applies there.
 */
export async function startWorker(platform: Pick<Platform, "db" | "worker">, intervalMs: number): Promise<void> {
  if (platform.db.kind === "pglite") {
    await releaseAllTurnLeases(platform.db);
    await platform.worker.reclaimAbandoned();
  }
  await platform.worker.start(intervalMs);
}
