import { hasPermission as permissionsGrant } from "@quillmarsh/core/shared";
import type { SessionInfo } from "./session-info.ts";

/** Whether the member's permissions grant one, for choosing what a page shows (the engine decides for real). */
export function hasPermission(session: SessionInfo | null | undefined, permission: string): boolean {
  return session ? permissionsGrant(session.permissions, permission) : false;
}
