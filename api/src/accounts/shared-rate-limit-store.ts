import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { sha256Hex } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Windows that ended are deleted now and then; none is read again.
const SWEEP_EVERY_MS = 60_000;

interface CountRow {
  hits: number;
  window_started_at: Date;
}

interface Sweeper {
  lastAt: number;
}

/**
 * The rate limiter's counts kept on the server database, so that every engine process on it
 * counts the same requests. Each route has its own counts, as with the in-memory store; a key is
 * stored only as a hash, since it holds the client's address.
 */
class DatabaseRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: DbHandle,
    private readonly now: () => number,
    private readonly prefix: string,
    private readonly sweeper: Sweeper,
  ) {}

  incr(key: string, callback: Counted, timeWindow: number): void {
    const at = this.now();
    this.db
      .query<CountRow>(
        `INSERT INTO rate_limit_counts (key, window_started_at, hits) VALUES ($1, $2, 1)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limit_counts.window_started_at <= $3 THEN 1 ELSE rate_limit_counts.hits + 1 END,
           window_started_at = CASE WHEN rate_limit_counts.window_started_at <= $3 THEN $2 ELSE rate_limit_counts.window_started_at END
         RETURNING hits, window_started_at`,
        [sha256Hex(`${this.prefix}${key}`), new Date(at), new Date(at - timeWindow)],
        { prepare: true },
      )
      .then(
        ([row]) => {
          this.sweep(at, timeWindow);
          callback(null, { current: row!.hits, ttl: Math.max(0, row!.window_started_at.getTime() + timeWindow - at) });
        },
        // The limiter answers a failed count as it is configured to (it refuses by default).
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
    const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
    return new DatabaseRateLimitStore(this.db, this.now, `${this.prefix}${route?.method ?? ""}${route?.url ?? ""}-`, this.sweeper);
  }

  private sweep(at: number, windowMs: number): void {
    if (at - this.sweeper.lastAt < SWEEP_EVERY_MS) return;
    this.sweeper.lastAt = at;
    this.db.query("DELETE FROM rate_limit_counts WHERE window_started_at < $1", [new Date(at - windowMs)]).catch(() => undefined);
  }
}

/** The store the rate limiter constructs, bound to the database. */
export function sharedRateLimitStore(db: DbHandle, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  const sweeper: Sweeper = { lastAt: 0 };
  return class extends DatabaseRateLimitStore {
    constructor() {
      super(db, now, "", sweeper);
    }
  };
}
