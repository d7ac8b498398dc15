import type { Platform } from "./platform/index.ts";

/** What the sweep keeps in order besides the platform's own services. */
export interface SweptScheduler {
  sync(): Promise<unknown>;
}

/**
 * One round of the hosted engine's periodic work: approvals past their time expire, the schedules
 * are re-read, and connector charges held for a post or an unfinished connection are settled or
 * released, so that held credit does not run out for later actions. Each task fails alone.
 */
export async function runHostedSweep(
  platform: Pick<Platform, "approvals" | "connectorBilling">,
  scheduler: SweptScheduler,
  onError: (error: unknown) => void,
): Promise<void> {
  const tasks = [platform.approvals.expireDue(), scheduler.sync(), platform.connectorBilling.reconcilePendingPosts()];
  await Promise.all(tasks.map((task) => task.catch(onError)));
}
