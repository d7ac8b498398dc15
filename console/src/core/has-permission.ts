import { hasPermission as permissionsGrant, type SessionInfo } from "@quillmarsh/core/shared";

/** Whether the member's permissions grant one, for choosing what a page shows (the engine decides for real). */
export function hasPermission(session: SessionInfo | null | undefined, permission: string): boolean {
  return session ? permissionsGrant(session.permissions, permission) : false;
}
