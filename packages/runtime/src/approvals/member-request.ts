import { QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";

/** Requests wait a week for an admin, whatever the expiry of tool approvals is set to. */
export const MEMBER_REQUEST_LIFETIME_MS = 7 * 86_400_000;

export interface RequestCreated {
  readonly id: string;
}

/** Only an active member may ask; a suspended one keeps their user row, not a voice. */
export async function requireActiveMember(tx: DbTransaction, tenantId: string, userId: string): Promise<void> {
  const { roleIds } = await loadSubject(tx, tenantId, userId);
  if (roleIds.length === 0) throw new QuillmarshError("FORBIDDEN", "Active organization membership is required.");
}
