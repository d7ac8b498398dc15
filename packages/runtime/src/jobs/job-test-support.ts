import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { JobQueue } from "./job-queue.ts";
import type { EnqueueInput } from "./job.ts";

export async function enqueueCommitted(db: DbHandle, queue: JobQueue, input: EnqueueInput): Promise<string> {
  return withTenant(db, input.tenantId, (tx) => queue.enqueue(tx, input));
}

export interface StoredJob {
  status: string;
  attempts: number;
  max_attempts: number;
  run_after: Date;
  locked_at: Date | null;
  last_error: string | null;
  payload: Record<string, unknown>;
  created_at: Date;
}

export async function storedJob(db: DbHandle, id: string): Promise<StoredJob> {
  const [row] = await db.query<StoredJob>(
    `SELECT status, attempts, max_attempts, run_after, locked_at, last_error, payload, created_at
     FROM jobs WHERE id = $1`,
    [id],
  );
  if (!row) throw new Error(`job ${id} is missing`);
  return row;
}

/** A promise with its resolver, for tests that wait on an event instead of on time. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
