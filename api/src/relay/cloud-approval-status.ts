import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { DeviceCaller } from "../devices/index.ts";

export const APPROVAL_NOT_FOUND = "Approval not found";

/** The status of a cloud approval of a call made for the device's person; others' approvals do not exist here. */
export async function cloudApprovalStatus(db: DbHandle, device: DeviceCaller, approvalId: string): Promise<{ status: string }> {
  const [row] = await withTenant(db, device.tenantId, (tx) =>
    tx.query<{ status: string }>(
      `SELECT a.status FROM approvals a
       JOIN tool_calls t ON t.tenant_id = a.tenant_id AND t.id = a.tool_call_id
       WHERE a.tenant_id = $1 AND a.id = $2 AND t.subject_user_id = $3`,
      [device.tenantId, approvalId, device.userId],
    ),
  );
  if (!row) throw new QuillmarshError("NOT_FOUND", APPROVAL_NOT_FOUND);
  return { status: row.status };
}
