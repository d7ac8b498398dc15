/** The text a failed request shows in a banner. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
