import type { RunOutputEvent } from "@quillmarsh/core/shared";

/** The most text one event carries, and the pending text at which the terminal is paused. */
export const OUTPUT_SLICE = 65_536;
/** The terminal text a run keeps for a page that opens it later. */
export const KEPT_OUTPUT = 262_144;
/** Output is gathered this long, so a chatty program sends few large events. */
export const FLUSH_DELAY_MS = 16;

/** The flow control the output needs of its terminal. */
export interface FlowControl {
  pause(): void;
  resume(): void;
}

export interface RunOutputOptions {
  readonly runId: string;
  readonly terminal: FlowControl;
  readonly emit: (event: RunOutputEvent) => void;
  /** False once the workspace is disposed: nothing more is sent. */
  readonly live: () => boolean;
  /** Whether the run is still open, so a closed terminal is not resumed. */
  readonly open: () => boolean;
}

/** One run's terminal text: gathered, numbered, sliced, sent and kept. */
export class RunOutput {
  private kept = "";
  private pending = "";
  private lastSeq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: RunOutputOptions) {}

  get output(): string {
    return this.kept;
  }

  get seq(): number {
    return this.lastSeq;
  }

  append(text: string): void {
    if (!this.options.live()) return;
    this.pending += text;
    if (this.pending.length >= OUTPUT_SLICE) this.options.terminal.pause();
    this.timer ??= setTimeout(() => this.flush(), FLUSH_DELAY_MS);
  }

  flush(): void {
    this.cancel();
    const taken = this.pending;
    if (taken === "" || !this.options.live()) return;
    this.pending = "";
    this.kept = (this.kept + taken).slice(-KEPT_OUTPUT);
    for (let start = 0; start < taken.length; start += OUTPUT_SLICE) {
      this.options.emit({ runId: this.options.runId, seq: this.nextSeq(), data: taken.slice(start, start + OUTPUT_SLICE) });
    }
    if (this.options.open()) this.options.terminal.resume();
  }

  /** The last text first, then the closed event after it. */
  close(exitCode: number): void {
    this.flush();
    if (!this.options.live()) return;
    this.options.emit({ runId: this.options.runId, seq: this.nextSeq(), state: "closed", exitCode });
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private nextSeq(): number {
    this.lastSeq += 1;
    return this.lastSeq;
  }
}
