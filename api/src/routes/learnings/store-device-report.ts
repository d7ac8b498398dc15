import { loadEffectiveSetting, withSystem, withTenant } from "@quillmarsh/db";
import { deleteCounts, orgKey, PARTICIPATION_SETTING, storeCounts, type LearningCount } from "@quillmarsh/runtime";
import type { DeviceCaller } from "../../devices/device-context.ts";
import type { LearningsPlatform } from "../../learnings/learnings-platform.ts";

/** The source part of a desktop's key: each device owns its rows, which every report replaces. */
export function deviceSource(deviceId: string): string {
  return `device-${deviceId}`;
}

/**
 * Keeps a desktop's counts only while its organisation participates in the cloud; otherwise the
 * device's earlier rows go. Returns whether the counts were accepted.
 */
export async function storeDeviceReport(
  platform: Pick<LearningsPlatform, "db" | "jwtSecret" | "clock">,
  device: DeviceCaller,
  counts: readonly LearningCount[],
): Promise<boolean> {
  const { db } = platform;
  const setting = await withTenant(db, device.tenantId, (tx) =>
    loadEffectiveSetting(tx, PARTICIPATION_SETTING, { tenantId: device.tenantId }),
  );
  const key = orgKey(platform.jwtSecret, device.tenantId, deviceSource(device.deviceId));
  if (setting.effectiveValue !== true) {
    await withSystem(db, (tx) => deleteCounts(tx, key));
    return false;
  }
  await storeCounts(db, key, counts, platform.clock);
  return true;
}
