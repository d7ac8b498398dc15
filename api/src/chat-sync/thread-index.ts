import { withTenant } from "@quillmarsh/db";
import type { Caller } from "../identity/caller.ts";
import type { MirroredThreadSummary } from "../routes/conversations/index.ts";
import type { MirrorPlatform } from "./chat-sync-platform.ts";
import { listMirroredChats } from "./mirror-views.ts";

/** A conversation that runs in the cloud, as the index lists it. */
export interface CloudThreadEntry {
  readonly id: string;
  readonly updated_at: string;
  readonly status: string;
}

export type ThreadIndexEntry = CloudThreadEntry | MirroredThreadSummary;

/** The person's own cloud conversations, then the person's mirrors that are not among them. */
export async function threadIndex(platform: MirrorPlatform, person: Pick<Caller, "tenantId" | "userId">): Promise<ThreadIndexEntry[]> {
  const rows = await withTenant(platform.db, person.tenantId, (tx) =>
    tx.query<{ id: string; updated_at: Date | string; status: string }>(
      "SELECT id, updated_at, status FROM threads WHERE tenant_id = $1 AND created_by = $2 ORDER BY updated_at DESC, id",
      [person.tenantId, person.userId],
    ),
  );
  const own: CloudThreadEntry[] = rows.map((row) => ({
    id: row.id,
    updated_at: (row.updated_at instanceof Date ? row.updated_at : new Date(row.updated_at)).toISOString(),
    status: row.status,
  }));
  const ownIds = new Set(own.map((entry) => entry.id));
  // Mirrors are read by owner only, so roles do not matter here.
  const caller: Caller = { ...person, roleIds: [], permissions: [], teamIds: [] };
  const mirrors = await listMirroredChats(platform, caller);
  return [...own, ...mirrors.filter((mirror) => !ownIds.has(mirror.id))];
}
