import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { addCredits, creditBalance } from "@quillmarsh/runtime";
import type { PlatformAdminPlatform } from "./platform-admin-platform.ts";

export interface CreditGrant {
  readonly tenantId: string;
  readonly amount: number;
  readonly note: string | undefined;
  readonly adminId: string;
}

/** Adds one ledger entry and its audit event, and reads the balance after it, all in one transaction. */
export async function grantCredits(platform: Pick<PlatformAdminPlatform, "db">, grant: CreditGrant): Promise<{ balance: number }> {
  const { tenantId, amount, adminId } = grant;
  return withTenant(platform.db, tenantId, async (tx) => {
    const [tenant] = await tx.query("SELECT id FROM tenants WHERE id = $1", [tenantId]);
    if (!tenant) throw new QuillmarshError("NOT_FOUND", "Organisation not found");
    await addCredits(tx, {
      tenantId,
      delta: amount,
      reason: amount > 0 ? "grant" : "adjustment",
      note: grant.note ? grant.note : null,
      createdBy: adminId,
    });
    await appendAudit(tx, {
      tenantId,
      actorType: "user",
      actorId: adminId,
      action: "credits.adjusted",
      targetType: "tenant",
      targetId: tenantId,
      data: { amount },
    });
    return { balance: await creditBalance(tx, tenantId) };
  });
}
