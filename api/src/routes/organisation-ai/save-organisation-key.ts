import { QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import { verifyCuratedProviderKey } from "@quillmarsh/runtime";
import type { Caller } from "../../identity/caller.ts";
import { vendorModels } from "./list-models.ts";
import { KEYS_LIVE_IN_THE_CLOUD } from "./organisation-ai-messages.ts";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

export const KEY_DETAIL_MAX_CHARS = 300;

export type KeyCheck = { readonly ok: true; readonly models: number } | { readonly ok: false; readonly detail: string };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Stores the key, then proves it against the vendor. A key that fails its check stays stored,
 * marked failed, so the person sees why and can replace it; the failure is an answer, not an error.
 */
export async function saveOrganisationKey(
  platform: OrganisationAiPlatform,
  caller: Pick<Caller, "tenantId" | "userId">,
  kind: AiProviderId,
  value: string,
): Promise<KeyCheck> {
  // Keys live only in the cloud account: a computer never holds the organisation's vendor keys.
  if (onDesktop(platform)) throw new QuillmarshError("VALIDATION_ERROR", KEYS_LIVE_IN_THE_CLOUD);
  const { tenantId } = caller;
  await platform.orgAi.setKey(tenantId, kind, value, caller.userId);
  let models: number;
  try {
    await verifyCuratedProviderKey(kind, value, platform.fetchImpl);
    models = (await vendorModels(platform, tenantId, kind)).length;
  } catch (error: unknown) {
    const detail = messageOf(error).slice(0, KEY_DETAIL_MAX_CHARS);
    await platform.orgAi.markKey(tenantId, kind, false, detail);
    return { ok: false, detail };
  }
  await platform.orgAi.markKey(tenantId, kind, true, null);
  return { ok: true, models };
}
