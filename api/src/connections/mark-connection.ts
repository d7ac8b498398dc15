import { appendAudit, withTenant } from "@quillmarsh/db";
import { grantDefaultsForConnection } from "../organisations/grant-defaults-for-connection.ts";
import type { ConnectPlatform } from "./connect-platform.ts";
import { releaseConsentCharge } from "./release-consent.ts";

export const CONNECT_ACTOR = "connect";

export type FinalStatus = "active" | "revoked";

type MarkPlatform = Pick<ConnectPlatform, "db" | "clock" | "secrets" | "tools" | "modelSettings" | "connectorBilling">;

/**
 * Ends a connection attempt. Only a still-pending row changes, so of a callback, a refresh and a
 * cancel racing for one attempt the first wins and the others change nothing.
 */
export async function markConnection(
  platform: MarkPlatform,
  tenantId: string,
  connectionId: string,
  status: FinalStatus,
  externalRef: string | null,
  account: string | null,
): Promise<void> {
  const changed = await withTenant(platform.db, tenantId, async (tx) => {
    const [row] = await tx.query<{ via: string; external_ref: string | null; created_by: string }>(
      `UPDATE connections
       SET status = $3, external_ref = COALESCE($4, external_ref), account = COALESCE($5, account)
       WHERE tenant_id = $1 AND id = $2 AND status = 'pending'
       RETURNING via, external_ref, created_by`,
      [tenantId, connectionId, status, externalRef, account],
    );
    if (!row) return null;
    if (status === "active" && row.via === "zernio" && externalRef !== null) {
      // In the same transaction: a connection is never active with its activation fee unpaid.
      await platform.connectorBilling.activateInTx(tx, tenantId, connectionId, externalRef);
    }
    if (status === "revoked") await releaseConsentCharge(tx, tenantId, connectionId);
    await appendAudit(tx, {
      tenantId,
      actorType: "system",
      actorId: CONNECT_ACTOR,
      action: status === "active" ? "connection.connected" : "connection.failed",
      targetType: "connection",
      targetId: connectionId,
      data: {},
      occurredAt: platform.clock.now(),
    });
    return row;
  });
  if (changed && status === "active") await grantDefaultsForConnection(platform, tenantId, connectionId, changed.created_by);
}

/** The row's status as it stands now; "revoked" when the row is gone. */
export async function connectionStatus(platform: Pick<ConnectPlatform, "db">, tenantId: string, connectionId: string): Promise<string> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ status: string }>("SELECT status FROM connections WHERE tenant_id = $1 AND id = $2", [tenantId, connectionId]),
  );
  return row?.status ?? "revoked";
}
