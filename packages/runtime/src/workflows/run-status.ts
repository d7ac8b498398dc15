
export type TerminalRunStatus = "succeeded" | "failed" | "cancelled";

/** A run in one of these is never advanced, resumed, cancelled or failed again. */
export const TERMINAL: ReadonlySet<string> = new Set<TerminalRunStatus>(["succeeded", "failed", "cancelled"]);
