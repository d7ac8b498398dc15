import type { RunOutputEvent, RunSnapshot } from "@quillmarsh/core/shared";

/** Where a terminal view's text goes. */
export interface FeedSink {
  write(text: string): void;
  /** Keyboard input ends with the run. */
  closeInput(): void;
}

/**
 * Applies one run's snapshot and events by seq: events that arrive before the snapshot wait, and
 * anything the snapshot already holds is dropped, so nothing is written twice or lost.
 */
export class TerminalFeed {
  private lastSeq: number | null = null;
  private queued: RunOutputEvent[] = [];

  constructor(
    private readonly runId: string,
    private readonly sink: FeedSink,
  ) {}

  event(event: RunOutputEvent): void {
    if (event.runId !== this.runId) return;
    if (this.lastSeq === null) {
      this.queued.push(event);
      return;
    }
    this.apply(event);
  }

  snapshot(snapshot: RunSnapshot): void {
    this.sink.write(snapshot.output);
    this.lastSeq = snapshot.seq;
    if (snapshot.run.state === "closed") this.sink.closeInput();
    const queued = this.queued;
    this.queued = [];
    for (const event of queued) this.apply(event);
  }

  private apply(event: RunOutputEvent): void {
    if (this.lastSeq === null || event.seq <= this.lastSeq) return;
    this.lastSeq = event.seq;
    if ("data" in event && typeof event.data === "string") this.sink.write(event.data);
    if ("state" in event && event.state === "closed") this.sink.closeInput();
  }
}

export function clampTerminalSize(cols: number, rows: number): { cols: number; rows: number } {
  return { cols: Math.min(500, Math.max(10, cols)), rows: Math.min(200, Math.max(2, rows)) };
}
