import type { DbHandle } from "@quillmarsh/db";
import { releaseAllTurnLeases } from "@quillmarsh/runtime";
import type { Platform } from "./platform-types.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/** Names how many jobs one engine process runs at once. */
export const WORKERS_VARIABLE = "QUILLMARSH_WORKERS";
const MOST_WORKERS = 1_000;

/**
 * Jobs one engine process runs at once, by database. A chat turn spends nearly all its time
 * waiting for the model, holding no connection, so the count is set by how many conversations may
 * wait on models together, not by the database. On the server, a process whose turns take a few
 * seconds of model time reaches its CPU's limit with some 60 to 100 turns in flight: 128 leaves the
 * CPU, not the slots, to be the limit, and lets one organisation's backlog of 50 turns leave room
 * for everyone else's. The embedded database serves one desktop account or one small deployment
 * through a single connection: 16 covers the conversations, runs and webhooks that one person
 * starts at once, and still lets a backlog of 24 leave room for another's turn in the next round.
 */
export const DEFAULT_WORKERS: Readonly<Record<DbHandle["kind"], number>> = { postgres: 128, pglite: 16 };

/** The environment's worker count, else the database's default. */
export function workerCount(env: Environment, kind: DbHandle["kind"]): number {
  const text = env[WORKERS_VARIABLE];
  if (!text) return DEFAULT_WORKERS[kind];
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MOST_WORKERS) {
    throw new Error(`${WORKERS_VARIABLE} must be a whole number from 1 to ${MOST_WORKERS}`);
  }
  return count;
}

/**
 * Starts the engine's worker with the environment's number of slots. An engine on the embedded
 * database is the only process on its data folder (it holds the folder's lock), so a job still
 * running at start, and a conversation's turn lease, belong to a process that died: both are taken
 * back at once instead of when the reclaim window and the lease run out, which would leave the
 * conversation refusing messages meanwhile. The leases go first, so that the jobs taken back find
 * their threads free. On the server another live process may be working on them, so only the
 * reclaim window applies there.
 */
export async function startWorker(platform: Pick<Platform, "db" | "worker">, intervalMs: number, env: Environment): Promise<void> {
  const workers = workerCount(env, platform.db.kind);
  if (platform.db.kind === "pglite") {
    await releaseAllTurnLeases(platform.db);
    await platform.worker.reclaimAbandoned();
  }
  await platform.worker.start(intervalMs, workers);
}
