import type { ActionClass } from "../tools/tool-definition.ts";
import { ProviderError } from "./provider-error.ts";

export type FailureClass =
  | "rate_limited"
  | "unauthorized"
  | "forbidden"
  | "transient"
  | "invalid"
  | "unknown_outcome"
  | "internal";

/** What the gateway does next with an adapter's failure: retry, refresh the token, reconcile or stop. */
export function classifyError(error: unknown, actionClass: ActionClass): FailureClass {
  if (!(error instanceof ProviderError)) return "internal";
  // A write that timed out may have landed: repeating it blindly could act twice.
  if (error.timeout) return actionClass === "read" ? "transient" : "unknown_outcome";
  const status = error.status ?? 0;
  if (status === 429) return "rate_limited";
  if (status === 401) return "unauthorized";
  if (status === 403) return "forbidden";
  if (status >= 500 || status === 408) return "transient";
  if (status >= 400) return "invalid";
  return "transient";
}
