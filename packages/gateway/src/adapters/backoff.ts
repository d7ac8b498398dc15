import { setTimeout as delay } from "node:timers/promises";

/** The longest wait between attempts. */
export const BACKOFF_MAX_MS = 30_000;

/**
 * The wait before the next attempt after attempt `attempt` (from 1): a random time between half and
 * all of baseMs × 2^(attempt − 1), capped at maxMs. The jitter keeps retrying callers apart.
 */
export function backoffMs(attempt: number, baseMs = 250, maxMs = BACKOFF_MAX_MS, random: () => number = Math.random): number {
  const ceiling = Math.min(maxMs, baseMs * 2 ** Math.max(0, attempt - 1));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

export async function realSleep(ms: number): Promise<void> {
  await delay(ms);
}
