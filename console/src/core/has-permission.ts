import type { SessionInfo } from "./session-info.ts";

/**
 * Whether the member's permissions grant one, for choosing what a page shows (the engine decides
 * for real): "*", the permission itself, or a wildcard over a leading part of it, longest first.
 */
export function hasPermission(session: SessionInfo | null | undefined, permission: string): boolean {
  if (!session) return false;
  const held = new Set(session.permissions);
  if (held.has("*") || held.has(permission)) return true;
  const segments = permission.split(":");
  for (let length = segments.length - 1; length >= 1; length -= 1) {
    if (held.has(`${segments.slice(0, length).join(":")}:*`)) return true;
  }
  return false;
}
