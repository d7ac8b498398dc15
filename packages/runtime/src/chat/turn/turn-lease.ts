import { randomUUID } from "node:crypto";
import { QuillmarshError, type Clock, type StatusEvent } from "@quillmarsh/core";
import { withSystem, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { storedError } from "../conversations/stored-error.ts";

/**
 * A turn that stops renewing its lease (its process stopped) frees the thread after this long:
 * no longer than the job queue's reclaim window less a heartbeat, so the job taken back from a
 * dead process finds the thread free and answers at once.
 */
export const TURN_LEASE_MS = 15_000;
/** A third of the lease, so that a long model call keeps it through a slow renewal. */
export const TURN_LEASE_RENEW_MS = 5_000;

export interface TurnLeaseDeps {
  readonly db: DbHandle;
  readonly clock: Clock;
}

/** Runs inside a turn's storing transaction, before anything is written. */
export type TurnFence = (tx: DbTransaction) => Promise<void>;

export interface LeaseColumns {
  readonly turn_lease: string | null;
  readonly turn_lease_until: Date | null;
}

/** Whether another turn holds the thread now; a lease that ran out holds nothing. */
export function leaseHeld(thread: LeaseColumns, now: Date): boolean {
  return thread.turn_lease !== null && thread.turn_lease_until !== null && thread.turn_lease_until.getTime() > now.getTime();
}

/**
 * The right of one turn to work on a thread, held on the thread row so that it binds every engine
 * process on the database. No transaction stays open while the turn works: the lease is renewed
 * on a timer, and each write of the turn checks under the thread's row lock that the lease is
 * still its own, so a turn whose lease ran out and was taken over writes nothing more.
 */
export class TurnLease {
  /** Compared only for equality: not the identifier of a record. */
  readonly id = randomUUID();
  readonly #deps: TurnLeaseDeps;
  readonly #tenantId: string;
  readonly #threadId: string;
  readonly #lost = new QuillmarshError("CONFLICT", "Another turn took over this conversation.");
  #timer: ReturnType<typeof setInterval> | undefined;
  /** The turn's last transaction let the lease go already. */
  #ended = false;

  private constructor(deps: TurnLeaseDeps, tenantId: string, threadId: string) {
    this.#deps = deps;
    this.#tenantId = tenantId;
    this.#threadId = threadId;
  }

  /** Takes the lease inside the caller's transaction, which must hold the thread's row lock and have found it free. */
  static async claim(tx: DbTransaction, deps: TurnLeaseDeps, tenantId: string, threadId: string): Promise<TurnLease> {
    const lease = new TurnLease(deps, tenantId, threadId);
    await tx.query("UPDATE threads SET turn_lease = $3, turn_lease_until = $4 WHERE tenant_id = $1 AND id = $2", [
      tenantId,
      threadId,
      lease.id,
      lease.#until(),
    ]);
    return lease;
  }

  /** Renews the lease until it is released. */
  keepAlive(): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => {
      // A renewal that fails is caught up by the next; a lease lost meanwhile is found by the fence.
      this.#renew().catch(() => undefined);
    }, TURN_LEASE_RENEW_MS);
    this.#timer.unref?.();
  }

  /** Locks the thread and fails unless this turn still holds it. */
  readonly fence: TurnFence = async (tx) => {
    const [row] = await tx.query<{ turn_lease: string | null }>(
      "SELECT turn_lease FROM threads WHERE tenant_id = $1 AND id = $2 FOR NO KEY UPDATE",
      [this.#tenantId, this.#threadId],
    );
    if (row?.turn_lease !== this.id) throw this.#lost;
  };

  /** Whether the error is this lease's fence refusing a write. */
  isLoss(error: unknown): boolean {
    return error === this.#lost;
  }

  /**
   * Ends the turn in one transaction: behind the fence, `work`, then the thread's new status with
   * the lease let go. The caller publishes the status once this has committed.
   */
  async end<T>(status: StatusEvent, work: (tx: DbTransaction) => Promise<T>): Promise<T> {
    const result = await withTenant(this.#deps.db, this.#tenantId, async (tx) => {
      await this.fence(tx);
      const value = await work(tx);
      await tx.query(
        `UPDATE threads SET status = $4, last_error = $5, updated_at = $6, turn_lease = NULL, turn_lease_until = NULL
         WHERE tenant_id = $1 AND id = $2 AND turn_lease = $3`,
        [this.#tenantId, this.#threadId, this.id, status.status, storedError(status), this.#deps.clock.now()],
      );
      return value;
    });
    this.#ended = true;
    this.#stopRenewing();
    return result;
  }

  async release(): Promise<void> {
    this.#stopRenewing();
    if (this.#ended) return;
    try {
      await withTenant(this.#deps.db, this.#tenantId, (tx) =>
        tx.query("UPDATE threads SET turn_lease = NULL, turn_lease_until = NULL WHERE tenant_id = $1 AND id = $2 AND turn_lease = $3", [
          this.#tenantId,
          this.#threadId,
          this.id,
        ]),
      );
    } catch {
      // The lease runs out on its own; the turn's own outcome is what the queue must see.
    }
  }

  #stopRenewing(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  async #renew(): Promise<void> {
    await withTenant(this.#deps.db, this.#tenantId, (tx) =>
      tx.query("UPDATE threads SET turn_lease_until = $4 WHERE tenant_id = $1 AND id = $2 AND turn_lease = $3", [
        this.#tenantId,
        this.#threadId,
        this.id,
        this.#until(),
      ]),
    );
  }

  #until(): Date {
    return new Date(this.#deps.clock.now().getTime() + TURN_LEASE_MS);
  }
}

/**
 * Frees every thread's turn lease. Only for an engine that is the sole process on its database
 * (the embedded one, which holds its folder's lock): every lease it finds at start is a dead
 * process's, and waiting it out would keep the conversation refusing messages.
 */
export async function releaseAllTurnLeases(db: DbHandle): Promise<void> {
  await withSystem(db, (tx) =>
    tx.query("UPDATE threads SET turn_lease = NULL, turn_lease_until = NULL WHERE turn_lease IS NOT NULL"),
  );
}
