import { QuillmarshError } from "@quillmarsh/core";
import { withSystem, withTenant } from "@quillmarsh/db";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import { HISTORY_OF_ANOTHER_ACCOUNT, SAME_ACCOUNT_REQUIRED } from "./chat-sync-messages.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { cloudRequest } from "./cloud-request.ts";

const cloudAccountSchema = z.object({
  user: z.object({ id: z.string(), email: z.string() }),
  organisation: z.object({ id: z.string(), name: z.string() }),
});

export type CheckedCloudAccount = z.infer<typeof cloudAccountSchema>;

function differs(identity: Readonly<Record<string, unknown>> | undefined, field: string, expected: string): boolean {
  const value = identity?.[field];
  return typeof value === "string" && value !== "" && value !== expected;
}

/**
 * The cloud account the device token stands for, checked against the engine's identity and the
 * local person, so that one person's history never reaches another account.
 */
export async function checkAccount(platform: DesktopChatSyncPlatform, caller: Caller): Promise<CheckedCloudAccount> {
  const account = cloudAccountSchema.parse(await cloudRequest(platform, "/me"));
  const identity = platform.desktop?.identity;
  if (differs(identity, "userId", account.user.id) || differs(identity, "tenantId", account.organisation.id)) {
    throw new QuillmarshError("FORBIDDEN", SAME_ACCOUNT_REQUIRED);
  }

  const local = await withSystem(platform.db, async (tx) => {
    const [user] = await tx.query<{ email: string | null }>("SELECT email FROM users WHERE id = $1", [caller.userId]);
    const [tenant] = await tx.query<{ name: string | null }>("SELECT name FROM tenants WHERE id = $1", [caller.tenantId]);
    return { email: user?.email ?? null, name: tenant?.name ?? null };
  });
  if (
    !local.email ||
    !local.name ||
    local.email.toLowerCase() !== account.user.email.toLowerCase() ||
    local.name !== account.organisation.name
  ) {
    throw new QuillmarshError("FORBIDDEN", SAME_ACCOUNT_REQUIRED);
  }
  return account;
}

/** Binds the person's local history to the cloud account for good; refuses any other account. */
export async function checkBinding(platform: DesktopChatSyncPlatform, caller: Caller, account: CheckedCloudAccount): Promise<void> {
  const bound = await withTenant(platform.db, caller.tenantId, async (tx) => {
    await tx.query(
      `INSERT INTO desktop_chat_accounts (tenant_id, user_id, cloud_user_id, cloud_tenant_id)
       VALUES ($1, $2, $3, $4) ON CONFLICT (tenant_id, user_id) DO NOTHING`,
      [caller.tenantId, caller.userId, account.user.id, account.organisation.id],
    );
    const [row] = await tx.query<{ cloud_user_id: string; cloud_tenant_id: string }>(
      "SELECT cloud_user_id, cloud_tenant_id FROM desktop_chat_accounts WHERE tenant_id = $1 AND user_id = $2",
      [caller.tenantId, caller.userId],
    );
    return row;
  });
  if (!bound || bound.cloud_user_id !== account.user.id || bound.cloud_tenant_id !== account.organisation.id) {
    throw new QuillmarshError("FORBIDDEN", HISTORY_OF_ANOTHER_ACCOUNT);
  }
}
