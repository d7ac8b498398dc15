import { withSystem, withTenant } from "@quillmarsh/db";
import { loadSubject } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import type { DesktopIdentity } from "../platform/platform-types.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { syncDesktopChats } from "./sync-desktop-chats.ts";

/**
 * The desktop timer's sync: for the one local member who is the signed-in account's person in
 * its organisation. When the identity matches nobody, or more than one member, nothing runs.
 */
export async function syncSignedInDesktopChats(
  platform: DesktopChatSyncPlatform,
  app: FastifyInstance,
  identity: DesktopIdentity,
): Promise<void> {
  const { email, organisation } = identity;
  if (typeof email !== "string" || typeof organisation !== "string" || !email || !organisation) return;
  const members = await withSystem(platform.db, (tx) =>
    tx.query<{ tenant_id: string; user_id: string }>(
      `SELECT m.tenant_id, m.user_id FROM memberships m
       JOIN users u ON u.id = m.user_id
       JOIN tenants t ON t.id = m.tenant_id
       WHERE m.status = 'active' AND lower(u.email) = lower($1) AND t.name = $2`,
      [email, organisation],
    ),
  );
  const [member] = members;
  if (members.length !== 1 || !member) return;
  const { tenant_id: tenantId, user_id: userId } = member;
  const subject = await withTenant(platform.db, tenantId, (tx) => loadSubject(tx, tenantId, userId));
  await syncDesktopChats(
    platform,
    app,
    { userId, tenantId, roleIds: subject.roleIds, permissions: subject.permissions, teamIds: subject.teamIds },
    false,
  );
}
