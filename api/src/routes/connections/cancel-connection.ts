import type { ConnectionStatusAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import type { Caller } from "../../identity/caller.ts";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import { CLOUD_ID_PREFIX, requireDesktop, type DesktopConnections } from "./desktop-connections.ts";
import { connectionStatus, markConnection } from "../../connections/mark-connection.ts";
import { ownedConnection } from "../../connections/owned-connection.ts";

/** Abandons an attempt that is still waiting for its sign-in; only its starter may. */
export async function cancelConnection<P extends ConnectPlatform>(
  platform: P,
  caller: Caller,
  connectionId: string,
  desktop?: DesktopConnections<P>,
): Promise<ConnectionStatusAnswer> {
  if (platform.cloud && connectionId.startsWith(CLOUD_ID_PREFIX)) {
    return requireDesktop(desktop).cancel(platform, caller, connectionId.slice(CLOUD_ID_PREFIX.length));
  }
  const row = await ownedConnection(platform, caller, connectionId);
  if (row.created_by !== caller.userId) {
    throw new QuillmarshError("FORBIDDEN", "Only the person who started this connection can cancel it.");
  }
  if (row.status !== "pending") return { status: row.status };
  if (platform.cloud && row.via === "cloud" && row.external_ref) {
    return requireDesktop(desktop).cancel(platform, caller, row.external_ref);
  }
  await markConnection(platform, caller.tenantId, connectionId, "revoked", null, null);
  return { status: await connectionStatus(platform, caller.tenantId, connectionId) };
}
