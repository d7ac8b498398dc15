import { Cron } from "croner";
import { withSystem, withTenant, type DbHandle, type DbTransaction } from "@quillmarsh/db";
import { scheduledRunAlreadyStarted } from "./scheduled-run-guard.ts";

export interface ScheduledInvocation {
  tenantId: string;
  agentInstanceId: string;
  origin: "schedule";
  originRef: string;
}

/** What the scheduler needs of the workflow runtime: starting a run inside a given tenant transaction. */
export interface ScheduledRunStarter {
  startInTx(tx: DbTransaction, invocation: ScheduledInvocation): Promise<string>;
}

export type SchedulerLog = (message: string, error?: unknown) => void;

export interface InProcessSchedulerOptions {
  log?: SchedulerLog;
}

/**
 * How far apart the clocks of two engine processes (and the database's) may be and still count
 * as one firing. Never more than half the gap between firings, or a run of the previous firing
 * would silence the next one.
 */
export const SCHEDULE_CLOCK_SKEW_MS = 30_000;

interface CronTriggerRow {
  id: string;
  tenant_id: string;
  agent_instance_id: string;
  spec: string;
  timezone: string;
}

interface HeldTrigger {
  tenantId: string;
  agentInstanceId: string;
  spec: string;
  timezone: string;
  cron: Cron;
}

const defaultLog: SchedulerLog = (message, error) => console.error(message, error);

/** Turns the enabled cron triggers into in-process cron jobs that start workflow runs. */
export class InProcessScheduler {
  private readonly held = new Map<string, HeldTrigger>();
  private readonly firing = new Set<Promise<void>>();
  private readonly log: SchedulerLog;

  constructor(
    private readonly db: DbHandle,
    private readonly runtime: ScheduledRunStarter,
    options: InProcessSchedulerOptions = {},
  ) {
    this.log = options.log ?? defaultLog;
  }

  /**
   * Brings the held cron jobs in step with the enabled cron triggers and returns how many are held.
   * A trigger whose expression and zone are unchanged keeps its cron job: rebuilding it could drop
   * a firing due at that very moment.
   */
  async sync(): Promise<number> {
    const rows = await withSystem(this.db, (tx) =>
      tx.query<CronTriggerRow>(
        `SELECT id, tenant_id, agent_instance_id, spec, timezone
         FROM triggers
         WHERE kind = 'cron' AND enabled`,
      ),
    );
    const wanted = new Map(rows.map((row) => [row.id, row]));
    for (const [triggerId, held] of this.held) {
      const row = wanted.get(triggerId);
      if (!row || row.spec !== held.spec || row.timezone !== held.timezone) {
        held.cron.stop();
        this.held.delete(triggerId);
      } else {
        held.tenantId = row.tenant_id;
        held.agentInstanceId = row.agent_instance_id;
      }
    }
    for (const row of rows) {
      if (!this.held.has(row.id)) this.schedule(row);
    }
    return this.held.size;
  }

  /**
   * Stops every cron job. The promise settles once firings under way have finished, so that
   * whoever closes the database next does not cut a run's start in half.
   */
  async stop(): Promise<void> {
    for (const held of this.held.values()) held.cron.stop();
    this.held.clear();
    await Promise.all([...this.firing]);
  }

  private schedule(row: CronTriggerRow): void {
    const triggerId = row.id;
    let cron: Cron;
    try {
      // protect: a firing that comes while the previous one is still starting its run is skipped.
      cron = new Cron(row.spec, { timezone: row.timezone, protect: true }, (self: Cron) =>
        this.track(this.fire(triggerId, self)),
      );
    } catch (error: unknown) {
      // One organisation's unusable expression or zone must not keep every other trigger unscheduled.
      this.log(`trigger ${triggerId} has an unusable schedule`, error);
      return;
    }
    this.held.set(triggerId, {
      tenantId: row.tenant_id,
      agentInstanceId: row.agent_instance_id,
      spec: row.spec,
      timezone: row.timezone,
      cron,
    });
  }

  private track(firing: Promise<void>): Promise<void> {
    this.firing.add(firing);
    return firing.finally(() => this.firing.delete(firing));
  }

  private async fire(triggerId: string, cron: Cron): Promise<void> {
    const held = this.held.get(triggerId);
    if (!held || held.cron !== cron) return;
    const { tenantId, agentInstanceId } = held;
    try {
      const since = firingWindowStart(cron, cron.currentRun() ?? new Date());
      await withTenant(this.db, tenantId, async (tx) => {
        if (await scheduledRunAlreadyStarted(tx, { tenantId, triggerId, since })) return;
        await this.runtime.startInTx(tx, { tenantId, agentInstanceId, origin: "schedule", originRef: triggerId });
      });
    } catch (error: unknown) {
      this.log(`scheduled trigger ${triggerId} failed`, error);
    }
  }
}

/**
 * The earliest creation time of a run that already answers this firing: the scheduled instant
 * (the latest match of the expression at or before the firing), less the clock skew allowed.
 */
export function firingWindowStart(cron: Cron, firedAt: Date): Date {
  // A second past the firing, so that the instant itself counts as "before" at a second's precision.
  const [scheduledAt, previous] = cron.previousRuns(2, new Date(firedAt.getTime() + 1000));
  const instant = scheduledAt ?? firedAt;
  const allowance = previous
    ? Math.min(SCHEDULE_CLOCK_SKEW_MS, (instant.getTime() - previous.getTime()) / 2)
    : SCHEDULE_CLOCK_SKEW_MS;
  return new Date(instant.getTime() - allowance);
}
