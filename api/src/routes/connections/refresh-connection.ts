import type { ConnectionStatusAnswer } from "@quillmarsh/core/shared";
import type { Caller } from "../../identity/caller.ts";
import { completeZernioConnection, zernioClient } from "../../connections/complete-zernio-connection.ts";
import type { ConnectPlatform } from "../../connections/connect-platform.ts";
import { CLOUD_ID_PREFIX, requireDesktop, type DesktopConnections } from "./desktop-connections.ts";
import { markConnection } from "../../connections/mark-connection.ts";
import { ownedConnection } from "../../connections/owned-connection.ts";
import { refreshComposio } from "../../connections/refresh-composio.ts";

function telegramAccountId(answer: Record<string, unknown>): string | undefined {
  const account = answer.account;
  if (typeof account !== "object" || account === null) return undefined;
  const { _id: primary, id } = account as { _id?: unknown; id?: unknown };
  if (typeof primary === "string" && primary !== "") return primary;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** What the waiting page polls: a pending attempt is re-checked where the vendor lets us. */
export async function refreshConnection<P extends ConnectPlatform>(
  platform: P,
  caller: Caller,
  connectionId: string,
  desktop?: DesktopConnections<P>,
): Promise<ConnectionStatusAnswer> {
  if (platform.cloud && connectionId.startsWith(CLOUD_ID_PREFIX)) {
    return requireDesktop(desktop).refresh(platform, caller, connectionId.slice(CLOUD_ID_PREFIX.length));
  }
  const row = await ownedConnection(platform, caller, connectionId);
  if (platform.cloud && row.via === "cloud" && row.external_ref) {
    return requireDesktop(desktop).refresh(platform, caller, row.external_ref);
  }
  if (row.status === "pending" && row.via === "zernio" && row.external_ref && row.app === "telegram") {
    const answer = await (await zernioClient(platform)).telegramStatus(row.external_ref);
    if (answer.status === "expired") {
      await markConnection(platform, caller.tenantId, connectionId, "revoked", null, null);
      return { status: "revoked" };
    }
    if (answer.status === "connected") {
      return { status: await completeZernioConnection(platform, caller.tenantId, connectionId, { accountId: telegramAccountId(answer) }) };
    }
  }
  if (row.status === "pending" && row.via === "composio") {
    return { status: await refreshComposio(platform, caller.tenantId, connectionId) };
  }
  return { status: row.status };
}
