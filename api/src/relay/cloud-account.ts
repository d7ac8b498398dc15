import { QuillmarshError } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { creditBalance } from "@quillmarsh/runtime";
import type { DeviceCaller } from "../devices/index.ts";
import { userProfile } from "../identity/user-profile.ts";
import type { RelayPlatform } from "./relay-platform.ts";

/** The cloud's answer to a signed-in desktop: who it works for, where, and what credit is left. */
export interface CloudAccount {
  readonly user: { readonly id: string; readonly email: string; readonly name: string };
  readonly organisation: { readonly id: string; readonly name: string };
  readonly deviceId: string;
  readonly credits: { readonly balance: number; readonly enforced: boolean };
}

export async function cloudAccount(platform: Pick<RelayPlatform, "db" | "modelSettings">, device: DeviceCaller): Promise<CloudAccount> {
  const user = await userProfile(platform.db, device.userId);
  const { organisation, balance } = await withTenant(platform.db, device.tenantId, async (tx) => {
    const [row] = await tx.query<{ id: string; name: string }>("SELECT id, name FROM tenants WHERE id = $1", [device.tenantId]);
    return { organisation: row, balance: await creditBalance(tx, device.tenantId) };
  });
  // The device check has just read both; a row gone meanwhile is a signed-out desktop, not a crash.
  if (!user || !organisation) throw new QuillmarshError("UNAUTHENTICATED", "This device is signed out");
  const settings = await platform.modelSettings.get();
  return {
    user: { id: user.id, email: user.email, name: user.name },
    organisation: { id: organisation.id, name: organisation.name },
    deviceId: device.deviceId,
    credits: { balance, enforced: settings.credits.enforce },
  };
}
