import type { Caller } from "../identity/caller.ts";
import { CLOUD_ID_PREFIX } from "../routes/connections/index.ts";
import type { MirrorPlatform } from "./mirror-platform.ts";
import { visibleMirrorOf } from "./mirror-rows.ts";

/** The local id under which the caller knows a cloud connection: its mirror, else "cloud:" and the cloud id. */
export async function mirrorId(
  platform: Pick<MirrorPlatform, "db">,
  caller: Pick<Caller, "tenantId" | "userId">,
  cloudConnectionId: string,
): Promise<string> {
  return (await visibleMirrorOf(platform, caller.tenantId, caller.userId, cloudConnectionId)) ?? `${CLOUD_ID_PREFIX}${cloudConnectionId}`;
}
