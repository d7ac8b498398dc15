import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { catalogApp } from "@quillmarsh/gateway";
import { composioConnectClient } from "./composio-connect-client.ts";
import type { ConnectPlatform } from "./connect-platform.ts";
import { markConnection } from "./mark-connection.ts";

export type ComposioCheck = "active" | "pending" | "failed" | string;

/** Settles a pending Composio connection by the state of its connected account at the service. */
export async function refreshComposio(platform: ConnectPlatform, tenantId: string, connectionId: string): Promise<ComposioCheck> {
  const [row] = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<{ external_ref: string | null; status: string; app: string | null; provider: string }>(
      // Only Composio rows: a Telegram setup code in another row's reference must not be sent to Composio.
      "SELECT external_ref, status, app, provider FROM connections WHERE tenant_id = $1 AND id = $2 AND via = 'composio'",
      [tenantId, connectionId],
    ),
  );
  if (!row || !row.external_ref) throw new QuillmarshError("NOT_FOUND", "Connection not found");
  if (row.status !== "pending") return row.status;

  const client = composioConnectClient(platform.composioClient, await platform.platformSecrets.require("composio"));
  const account = await client.getAccount(row.external_ref);
  // An account of another toolkit would give this connection access it was never granted.
  if (account.toolkit !== catalogApp(row.app ?? row.provider)?.composioToolkit) {
    throw new QuillmarshError("FORBIDDEN", "Connected account toolkit does not match this connection.");
  }
  if (account.status === "active") {
    await markConnection(platform, tenantId, connectionId, "active", null, null);
    return "active";
  }
  if (account.status === "pending") return "pending";
  await markConnection(platform, tenantId, connectionId, "revoked", null, null);
  return "failed";
}
