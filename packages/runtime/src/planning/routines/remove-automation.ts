import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { RoutineOwner } from "./routine-owner.ts";

/** Deletes the person's own routine; another person's, or none, is left alone without a word. */
export async function removeAutomation(db: DbHandle, person: RoutineOwner, id: string): Promise<void> {
  await withTenant(db, person.tenantId, (tx) =>
    tx.query("DELETE FROM assistant_automations WHERE tenant_id = $1 AND user_id = $2 AND id = $3", [
      person.tenantId,
      person.userId,
      id,
    ]),
  );
}
