import type { Behaviour } from "@quillmarsh/core/shared";
import type { PermissionEntry } from "./agent-records.ts";

export type PutCapabilities = (path: string, body: { capabilities: Record<string, string> }) => Promise<unknown>;

/**
 * Sets one action of an entry to a behaviour on every grant merged into it, one request after the
 * other in list order. The first refusal stops the rest and is thrown; grants already changed stay
 * changed, as the engine stored them.
 */
export async function changeBehaviour(entry: PermissionEntry, action: string, behaviour: Behaviour, put: PutCapabilities): Promise<void> {
  const capabilities = { ...entry.capabilities, [action]: behaviour };
  for (const id of entry.ids) {
    await put(`/tool-grants/${encodeURIComponent(id)}/capabilities`, { capabilities });
  }
}
