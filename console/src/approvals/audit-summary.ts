/**
 * Condenses the loosely typed data of an audit event into one line, treating missing or oddly
 * shaped data as absent instead of throwing. The most specific text wins: tool "mail" with effect
 * "deny" and a first reason "limit" gives "mail: deny (limit)".
 */
function field(data: unknown, name: string): unknown {
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)[name] : undefined;
}

function present(value: unknown): boolean {
  // Zero and false count as present; only undefined, null and the empty string do not.
  return value !== undefined && value !== null && value !== "";
}

function firstReason(data: unknown): string | undefined {
  const reasons = field(data, "reasons");
  const message = Array.isArray(reasons) ? field(reasons[0], "message") : undefined;
  return typeof message === "string" && message ? message : undefined;
}

/** The one-line Details text of an audit event: a policy decision, a tool, a provider or the target type. */
export function auditSummary(event: { readonly data?: unknown; readonly targetType?: string | null }): string {
  const tool = field(event.data, "tool");
  const effect = field(event.data, "effect");
  if (present(tool) && present(effect)) {
    const reason = firstReason(event.data);
    return `${String(tool)}: ${String(effect)}${reason ? ` (${reason})` : ""}`;
  }
  if (present(tool)) return String(tool);
  const provider = field(event.data, "provider");
  if (present(provider)) return String(provider);
  return event.targetType ? String(event.targetType) : "";
}
