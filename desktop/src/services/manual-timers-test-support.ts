import type { HostTimers } from "./host-timers.ts";

/**
 * Timers that move only when a test says so: sleeps wait until `advance` passes their time, and
 * repeating actions are listed to be run by hand. Five-second polls and six-hour checks then take
 * no real time, and nothing happens between the steps a test takes.
 */
export class ManualTimers implements HostTimers {
  private current = Date.UTC(2030, 0, 1);
  private sleepers: { at: number; resolve: () => void }[] = [];
  readonly repeating: { ms: number; action: () => void; stopped: boolean }[] = [];

  now(): number {
    return this.current;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.sleepers.push({ at: this.current + ms, resolve }));
  }

  every(ms: number, action: () => void): () => void {
    const entry = { ms, action, stopped: false };
    this.repeating.push(entry);
    return () => void (entry.stopped = true);
  }

  /** How many sleeps wait now. */
  waiting(): number {
    return this.sleepers.length;
  }

  async advance(ms: number): Promise<void> {
    this.current += ms;
    const due = this.sleepers.filter((sleeper) => sleeper.at <= this.current);
    this.sleepers = this.sleepers.filter((sleeper) => sleeper.at > this.current);
    for (const sleeper of due) sleeper.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  }
}
