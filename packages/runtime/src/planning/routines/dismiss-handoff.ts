import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { RoutineOwner } from "./routine-owner.ts";

/** Dismisses the person's own proposed hand-off; a sent, dismissed or unknown one is left as it is. */
export async function dismissHandoff(db: DbHandle, person: RoutineOwner, id: string): Promise<void> {
  await withTenant(db, person.tenantId, (tx) =>
    tx.query(
      "UPDATE assistant_handoffs SET status = 'dismissed' WHERE tenant_id = $1 AND user_id = $2 AND id = $3 AND status = 'proposed'",
      [person.tenantId, person.userId, id],
    ),
  );
}
