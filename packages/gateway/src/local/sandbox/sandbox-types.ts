/** Characters kept of each output stream. */
export const MAX_OUTPUT = 100_000;
/** Time limit of a run without one of its own: 10 minutes. */
export const DEFAULT_TIMEOUT = 600_000;

export type SandboxKind = "macos-seatbelt" | "linux-bubblewrap";

export interface SandboxRunOptions {
  /** The folder the command works in and the only one it may write, besides its own temporary folder. */
  readonly workspace: string;
  /** Run by "/bin/sh -c". */
  readonly command: string;
  /** Whether the command may use the network; false when absent. */
  readonly network?: boolean;
  readonly timeoutMs?: number;
  /** Extra variables; they override the clean environment's values of the same name. */
  readonly env?: Readonly<Record<string, string>>;
}

/** What a run gives back; the command's own failures are results, never errors. */
export interface SandboxResult {
  /** Null when the program could not be started or ended through a signal. */
  readonly exitCode: number | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly timedOut: boolean;
  readonly durationMs: number;
  readonly sandbox: SandboxKind;
}

export interface SandboxRunner {
  readonly kind: SandboxKind;
  available(): boolean;
  run(options: SandboxRunOptions): Promise<SandboxResult>;
}
