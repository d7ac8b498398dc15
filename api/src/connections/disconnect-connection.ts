import { QuillmarshError } from "@quillmarsh/core";
import { appendAudit, withTenant } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";
import { requirePermission } from "../identity/caller.ts";
import { MANAGE_CONNECTIONS } from "./can-connect.ts";
import { composioConnectClient } from "./composio-connect-client.ts";
import type { ConnectPlatform } from "./connect-platform.ts";
import { releaseConsentCharge } from "./release-consent.ts";

interface DisconnectRow {
  via: string;
  external_ref: string | null;
  scope: string;
  owner_user_id: string | null;
}

/** Best effort: a vendor that cannot be reached must not keep a person from removing the connection here. */
async function deleteComposioAccount(platform: ConnectPlatform, accountId: string): Promise<void> {
  try {
    const key = await platform.platformSecrets.get("composio");
    if (key !== null) await composioConnectClient(platform.composioClient, key).deleteAccount(accountId);
  } catch {
    // Ignored by design; the local revocation below is what stops every further use.
  }
}

/** Revokes a connection whatever its state, with its tool grants and any held activation fee. */
export async function disconnectConnection(platform: ConnectPlatform, caller: Caller, connectionId: string): Promise<void> {
  const [row] = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<DisconnectRow>(
      "SELECT via, external_ref, scope, owner_user_id FROM connections WHERE tenant_id = $1 AND id = $2",
      [caller.tenantId, connectionId],
    ),
  );
  if (!row) throw new QuillmarshError("NOT_FOUND", "Connection not found");
  if (!(row.scope === "personal" && row.owner_user_id === caller.userId)) requirePermission(caller, MANAGE_CONNECTIONS);
  if (row.via === "composio" && row.external_ref && !row.external_ref.startsWith("no-auth:")) {
    await deleteComposioAccount(platform, row.external_ref);
  }
  const now = platform.clock.now();
  await withTenant(platform.db, caller.tenantId, async (tx) => {
    await tx.query("UPDATE connections SET status = 'revoked' WHERE tenant_id = $1 AND id = $2", [caller.tenantId, connectionId]);
    // A grant revoked earlier keeps the time it was revoked.
    await tx.query(
      "UPDATE tool_grants SET revoked_at = $3 WHERE tenant_id = $1 AND connection_id = $2 AND revoked_at IS NULL",
      [caller.tenantId, connectionId, now],
    );
    await releaseConsentCharge(tx, caller.tenantId, connectionId);
    await appendAudit(tx, {
      tenantId: caller.tenantId,
      actorType: "user",
      actorId: caller.userId,
      action: "connection.revoked",
      targetType: "connection",
      targetId: connectionId,
      data: {},
      occurredAt: now,
    });
  });
}
