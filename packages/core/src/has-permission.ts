/**
 * True when the list holds "*", the wanted permission itself, or a strictly shorter leading run of
 * its colon-separated parts followed by ":*". A run without ":*" grants nothing more than itself.
 */
export function hasPermission(permissions: readonly string[], wanted: string): boolean {
  if (permissions.includes("*") || permissions.includes(wanted)) return true;
  const parts = wanted.split(":");
  for (let length = parts.length - 1; length >= 1; length -= 1) {
    if (permissions.includes(`${parts.slice(0, length).join(":")}:*`)) return true;
  }
  return false;
}
