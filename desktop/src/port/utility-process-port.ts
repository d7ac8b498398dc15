/** A child utility process with a structured message channel to the main process. */

export interface UtilityProcessOptions {
  serviceName: string;
  env: Readonly<Record<string, string>>;
  /** The child writes to the host's own standard output and error. */
  stdio: "inherit";
}

export interface UtilityChild {
  readonly pid: number | undefined;
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** The exit code; null when a signal ended the child. */
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

export interface UtilityProcessPort {
  fork(entry: string, args: readonly string[], options: UtilityProcessOptions): UtilityChild;
}
