import type { KeyTestAnswer, Sendable } from "@quillmarsh/core/shared";
import type { PlatformSecretKind } from "@quillmarsh/gateway";
import type { PlatformAdminPlatform } from "../../platform-admin/platform-admin-platform.ts";
import { testKey } from "./test-key.ts";

const DETAIL_MAX_CHARS = 300;

export const NO_KEY_SAVED = "No key saved";

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Tests the kind's current key and records the verdict on its stored row; a key from the
 * environment is tested and reported only. Never fails the request for the key's sake.
 */
export async function runKeyTest(platform: PlatformAdminPlatform, kind: PlatformSecretKind): Promise<Sendable<KeyTestAnswer>> {
  const key = await platform.platformSecrets.get(kind);
  if (key === null) return { ok: false, detail: NO_KEY_SAVED };
  let note: string | undefined;
  try {
    note = await testKey(platform, kind, key);
  } catch (error: unknown) {
    const detail = messageOf(error).slice(0, DETAIL_MAX_CHARS);
    await platform.platformSecrets.markStatus(kind, false, detail);
    return { ok: false, detail };
  }
  if (note !== undefined) {
    const detail = note.slice(0, DETAIL_MAX_CHARS);
    await platform.platformSecrets.markUnverified(kind, detail);
    return { ok: null, detail };
  }
  await platform.platformSecrets.markStatus(kind, true, null);
  return { ok: true, detail: null };
}
