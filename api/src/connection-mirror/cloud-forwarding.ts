import type { ConnectionStartAnswer, ConnectionStatusAnswer } from "@quillmarsh/core/shared";
import { QuillmarshError } from "@quillmarsh/core";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import type { DesktopConnections } from "../routes/connections/index.ts";
import { CloudSyncs } from "./cloud-syncs.ts";
import { connectionCloudRequest, type CloudMethod } from "./connection-cloud-request.ts";
import { checkStartAnswer } from "./connection-start-schema.ts";
import { mirrorId } from "./mirror-id.ts";
import type { MirrorLog, MirrorPlatform } from "./mirror-platform.ts";

const statusAnswer = z.looseObject({ status: z.string() });
const quoteAnswer = z.looseObject({ credits: z.number() });

/** The desktop's forwarding of connection actions to its cloud account, with the mirror sync behind them. */
export interface ConnectionMirror<P extends MirrorPlatform> extends DesktopConnections<P> {
  syncCloudConnections(platform: P, tenantId: string, userId: string): Promise<void>;
  connectionCloudRequest(platform: P, path: string, method?: CloudMethod, body?: unknown): Promise<unknown>;
}

/** A route below /connections/<cloud id>; ids that name no connection are refused before anything is sent. */
function connectionPath(cloudConnectionId: string, action: "refresh" | "cancel"): string {
  // "." and ".." survive percent-encoding and would move the request to another cloud route.
  if (cloudConnectionId === "" || cloudConnectionId === "." || cloudConnectionId === "..") {
    throw new QuillmarshError("NOT_FOUND", "Connection not found");
  }
  return `/connections/${encodeURIComponent(cloudConnectionId)}/${action}`;
}

/** Builds the forwarding once for the process: its sync registry serialises every route's runs. */
export function connectionMirror<P extends MirrorPlatform>(options: { readonly log?: MirrorLog } = {}): ConnectionMirror<P> {
  const syncs = new CloudSyncs(options);
  const sync = (platform: P, tenantId: string, userId: string) => syncs.syncCloudConnections(platform, tenantId, userId);

  async function forwardStart(platform: P, caller: Caller, path: string, body: unknown): Promise<ConnectionStartAnswer> {
    const checked = checkStartAnswer(await connectionCloudRequest(platform, path, "POST", body));
    // The action is done in the cloud even when this sync fails; the answer then names "cloud:<id>".
    await sync(platform, caller.tenantId, caller.userId);
    return { ...checked, connectionId: await mirrorId(platform, caller, checked.connectionId) };
  }

  async function forwardStatus(platform: P, caller: Caller, path: string): Promise<ConnectionStatusAnswer> {
    const answer = statusAnswer.parse(await connectionCloudRequest(platform, path, "POST", {}));
    await sync(platform, caller.tenantId, caller.userId);
    return answer;
  }

  return {
    start: (platform, caller, start) => forwardStart(platform, caller, "/connections/start", start),
    // The key passes through to the cloud and is never stored here.
    saveApiKey: (platform, caller, body) => forwardStart(platform, caller, "/connections/apikey", body),
    refresh: (platform, caller, cloudId) => forwardStatus(platform, caller, connectionPath(cloudId, "refresh")),
    cancel: (platform, caller, cloudId) => forwardStatus(platform, caller, connectionPath(cloudId, "cancel")),
    async quote(platform, appId) {
      return quoteAnswer.parse(await connectionCloudRequest(platform, `/connections/quote/${encodeURIComponent(appId)}`));
    },
    sync,
    cloudRequest: (platform, path) => connectionCloudRequest(platform, path),
    syncCloudConnections: sync,
    connectionCloudRequest: (platform, path, method, body) => connectionCloudRequest(platform, path, method, body),
  };
}
