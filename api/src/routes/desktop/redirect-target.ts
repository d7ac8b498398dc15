/**
 * Where the hand-off sends the window: a path on this engine, else "/". "//host" and "/\host"
 * both name another site to a browser, and bytes a header cannot carry are percent-encoded
 * (existing escapes are left as they are), so no value can lead off the engine or break the reply.
 */
export function redirectTarget(to: string | undefined): string {
  if (to === undefined || !to.startsWith("/") || to.startsWith("//") || to.startsWith("/\\")) return "/";
  try {
    return to.replace(/[^\x21-\x7E]+/gu, (run) => encodeURIComponent(run));
  } catch {
    // A lone surrogate cannot be encoded.
    return "/";
  }
}
