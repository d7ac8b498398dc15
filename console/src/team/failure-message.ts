/** The text a page shows for a failed request: an `ApiError`'s message is already in the page's language. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
