/** A claimed job as the worker's handlers receive it. */
export interface Job {
  id: string;
  tenantId: string;
  kind: string;
  payload: Record<string, unknown>;
  /** Claims so far, the current one included. */
  attempts: number;
  maxAttempts: number;
}

export interface EnqueueInput {
  tenantId: string;
  kind: string;
  payload: Record<string, unknown>;
  runAfter?: Date;
  maxAttempts?: number;
}

/** What one claim gives the worker: the jobs to run, and those that died on being reclaimed. */
export interface ClaimResult {
  jobs: Job[];
  dead: Job[];
}

export const DEFAULT_MAX_ATTEMPTS = 8;
export const LAST_ERROR_MAX_CHARS = 2_000;
