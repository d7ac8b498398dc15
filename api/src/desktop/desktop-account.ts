import { randomToken } from "@quillmarsh/core";
import { withSystem } from "@quillmarsh/db";
import { firstTenantOf } from "../accounts/sessions-of-requests.ts";
import { createTenant } from "../organisations/create-tenant.ts";
import { ensureUser } from "../organisations/ensure-user.ts";
import type { DesktopRoutesPlatform } from "./desktop-routes-platform.ts";
import { ensureLocalConnection } from "./local-connections.ts";

/** The desktop's signed-in account, as its identity names it. */
export interface Account {
  readonly email: string;
  readonly name: string;
  readonly organisation: string;
}

/** "local-" and a few random letters and digits. */
function localSlug(): string {
  return `local-${randomToken(4).toLowerCase().replace(/[^a-z0-9]/g, "")}`.slice(0, 40);
}

/** The account's person and organisation, with the local connections this computer offers. */
export async function prepareAccount(platform: DesktopRoutesPlatform, account: Account): Promise<{ userId: string; tenantId: string }> {
  const userId = await withSystem(platform.db, (tx) => ensureUser(tx, account.email, account.name));
  const tenantId =
    (await firstTenantOf(platform.db, userId)) ??
    (await createTenant(platform, { slug: localSlug(), name: account.organisation, ownerUserId: userId })).tenantId;
  if (platform.browserAvailable) await ensureLocalConnection(platform, tenantId, userId, "browser");
  if (platform.codeAvailable) await ensureLocalConnection(platform, tenantId, userId, "code");
  return { userId, tenantId };
}
