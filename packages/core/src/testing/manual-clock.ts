import type { Clock } from "../clock.ts";

/** A clock that moves only when a test tells it to. */
export class ManualClock implements Clock {
  #now: number;

  constructor(start: Date | string | number = "2026-03-02T09:00:00.000Z") {
    this.#now = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  advance(ms: number): void {
    this.#now += ms;
  }

  set(instant: Date | string | number): void {
    this.#now = new Date(instant).getTime();
  }
}
