import type { DbHandle, Unlisten } from "@quillmarsh/db";
import type { PlatformSecrets } from "@quillmarsh/gateway";
import { shareChatEvents, type ChatEvents, type ModelSettings, type OrganisationAi } from "@quillmarsh/runtime";

export interface SharedParts {
  readonly db: DbHandle;
  readonly chatEvents: ChatEvents;
  readonly orgAi: Pick<OrganisationAi, "followChanges">;
  readonly platformSecrets: Pick<PlatformSecrets, "followChanges">;
  readonly modelSettings: Pick<ModelSettings, "followChanges">;
}

const defaultLog = (message: string, failure: string) => console.error(message, failure);

/**
 * Makes this process one of several serving one server database: conversation events cross
 * between the processes, and a cached key or setting changed by one is dropped by the others as
 * soon as the change commits. An embedded database has one process, so it needs none of this.
 * Returns the function that ends the sharing (before the database is closed).
 */
export async function shareAcrossProcesses(parts: SharedParts, log = defaultLog): Promise<() => Promise<void>> {
  if (parts.db.kind !== "postgres") return async () => undefined;
  const stops: Unlisten[] = [];
  try {
    stops.push(await shareChatEvents(parts.chatEvents, parts.db, { log }));
    stops.push(await parts.orgAi.followChanges());
    stops.push(await parts.platformSecrets.followChanges());
    stops.push(await parts.modelSettings.followChanges());
  } catch (error: unknown) {
    for (const stop of stops) await stop().catch(() => undefined);
    throw error;
  }
  return async () => {
    for (const stop of stops) await stop().catch(() => undefined);
  };
}
