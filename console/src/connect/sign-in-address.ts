/** The sign-in (or help) address when it is an http or https address; anything else (javascript:, data:, a bad text) is refused. */
export function signInAddress(text: unknown): string | null {
  if (typeof text !== "string") return null;
  try {
    const address = new URL(text);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : null;
  } catch {
    return null;
  }
}
