/** The text a page shows for a failed request: the error's own message. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
