export interface GoogleErrorReason {
  readonly domain: string;
  readonly reason: string;
}

/** The `error.errors` entries of a Google API error answer, each with its domain and reason. */
export function googleErrorReasons(data: unknown): GoogleErrorReason[] {
  const entries: unknown = (data as { error?: { errors?: unknown } } | null | undefined)?.error?.errors;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: { domain?: unknown; reason?: unknown } | null | undefined) =>
    typeof entry?.domain === "string" && typeof entry.reason === "string" ? [{ domain: entry.domain, reason: entry.reason }] : [],
  );
}
