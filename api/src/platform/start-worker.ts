import type { DbHandle } from "@quillmarsh/db";
import type { Platform } from "./platform-types.ts";

type Environment = Readonly<Record<string, string | undefined>>;

/** Names how many jobs one engine process runs at once. */
export const WORKERS_VARIABLE = "QUILLMARSH_WORKERS";
const MOST_WORKERS = 1_000;

/**
 * Jobs one engine process runs at once, by database. A chat turn spends nearly all its time
 * waiting for the model, holding no connection, so the count is set by how many conversations may
 * wait on models together, not by the database. On the server each slot costs a little memory and
 * a share of the pool only while it writes, and 64 keeps one organisation's backlog of 50 turns
 * from queueing anyone else's turn behind it. The embedded database serves one desktop account or
 * one small deployment through a single connection: 16 covers the conversations, runs and
 * webhooks one person starts at once and still lets a backlog of 24 leave room for another's turn.
 */
export const DEFAULT_WORKERS: Readonly<Record<DbHandle["kind"], number>> = { postgres: 64, pglite: 16 };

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
 * running at start belongs to a process that died: it is taken back at once instead of five
 * minutes after its last heartbeat, which would leave its conversation refusing messages
 * meanwhile. On the server another live process may be working on it, so only the five-minute
 * rule applies there.
 */
export async function startWorker(platform: Pick<Platform, "db" | "worker">, intervalMs: number, env: Environment): Promise<void> {
  const workers = workerCount(env, platform.db.kind);
  if (platform.db.kind === "pglite") await platform.worker.reclaimAbandoned();
  await platform.worker.start(intervalMs, workers);
}
