const MAX_RETURN_TO = 500;

// "//host" and "/%2fhost" leave the site in some browsers; "/\host" does in all of them.
const ENCODED_SLASH_START = /^\/%(2f|5c)/i;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A path on this site to continue to after sign-in, or null for anything that might lead elsewhere. */
export function safeReturnTo(value: string | undefined | null): string | null {
  if (!value || value.length > MAX_RETURN_TO) return null;
  if (!value.startsWith("/") || value.startsWith("//")) return null;
  if (value.includes("\\") || CONTROL_CHARACTER.test(value) || ENCODED_SLASH_START.test(value)) return null;
  return value;
}
