/** True when an argument other than the identifying ones is present (null counts: it clears a field). */
export function changesSomething(args: Record<string, unknown>, identifying: readonly string[]): boolean {
  return Object.entries(args).some(([key, value]) => value !== undefined && !identifying.includes(key));
}

/** False only when both instants are present and the end is not strictly later than the start. */
export function endsAfterStart(start: string | undefined, end: string | undefined): boolean {
  if (start === undefined || end === undefined) return true;
  return Date.parse(end) > Date.parse(start);
}
