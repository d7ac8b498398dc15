import type { Platform } from "./platform-types.ts";

/**
 * Starts the engine's worker. An engine on the embedded database is the only process on its
 * data folder (it holds the folder's lock), so a job still running at start belongs to a process
 * that died: it is taken back at once instead of five minutes after its last heartbeat, which
 * would leave its conversation refusing messages meanwhile. On the server another live process
 * may be working on it, so only the five-minute rule applies there.
 */
export async function startWorker(platform: Pick<Platform, "db" | "worker">, intervalMs: number): Promise<void> {
  if (platform.db.kind === "pglite") await platform.worker.reclaimAbandoned();
  await platform.worker.start(intervalMs);
}
