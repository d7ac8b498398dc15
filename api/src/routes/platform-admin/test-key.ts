import { isAiProvider } from "@quillmarsh/core";
import { ZernioClient, type PlatformSecretKind } from "@quillmarsh/gateway";
import { listProviderModels, verifyCuratedProviderKey } from "@quillmarsh/runtime";
import { checkResendKey } from "./check-resend-key.ts";
import type { PlatformAdminPlatform } from "../../platform-admin/platform-admin-platform.ts";

type KeyTestPlatform = Pick<PlatformAdminPlatform, "fetchImpl" | "zernioBaseUrl" | "composioClient" | "prices">;

interface Pingable {
  ping(): Promise<void>;
}

function canPing(client: object): client is Pingable {
  return typeof (client as Partial<Pingable>).ping === "function";
}

/**
 * Checks a platform key against its vendor. Resolves with nothing when the key works, with a note
 * when it was accepted but not proven, and throws when it fails; the error's message is the detail.
 */
export async function testKey(platform: KeyTestPlatform, kind: PlatformSecretKind, key: string): Promise<string | undefined> {
  if (isAiProvider(kind)) {
    await verifyCuratedProviderKey(kind, key, platform.fetchImpl);
    await listProviderModels(kind, key, platform.prices, platform.fetchImpl);
    return undefined;
  }
  if (kind === "resend") return checkResendKey(platform.fetchImpl, key);
  if (kind === "zernio") {
    await new ZernioClient(key, platform.fetchImpl, platform.zernioBaseUrl).ping();
    return undefined;
  }
  const client = platform.composioClient(key);
  // A stand-in client without a key check proves nothing: fail rather than report a pass.
  if (!canPing(client)) throw new Error("This Composio client cannot check keys.");
  await client.ping();
  return undefined;
}
