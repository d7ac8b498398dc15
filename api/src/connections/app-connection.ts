import type { AppCatalogEntry } from "@quillmarsh/gateway";
import type { Caller } from "../identity/caller.ts";

/** What every new connection to a catalogue app takes from the person and the app. */
export function appConnection(caller: Caller, app: Pick<AppCatalogEntry, "id" | "name" | "provider" | "scope">) {
  return {
    tenantId: caller.tenantId,
    actorId: caller.userId,
    provider: app.provider,
    app: app.id,
    label: app.name,
    scope: app.scope,
  } as const;
}
