const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*': (Error: )?/;

/** A failed bridge request's text without the prefix the desktop's transport puts before the host's own words. */
export function hostFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return message.replace(TRANSPORT_PREFIX, "");
}
