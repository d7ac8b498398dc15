/** Where a local model CLI stands: installed and signed in ("ready"), or what stops it. */
export type CliStatusState = "missing" | "upgrade" | "signed-out" | "ready" | "unavailable";
