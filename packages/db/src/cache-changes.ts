import type { DbHandle, DbTransaction, Unlisten } from "./db-handle.ts";

/** Tells every engine process on the database that a cached value changed. */
export const CACHE_CHANGES_CHANNEL = "quillmarsh_cache_changes";

/** The process caches that another process's change must reach. */
export type CacheName = "organisation_ai" | "platform_secrets" | "model_settings";

/**
 * Announces a change of `cache` (for `key`, such as an organisation id) inside the change's own
 * transaction: the notification goes out when it commits, never for a change rolled back.
 */
export async function announceCacheChange(tx: DbTransaction, cache: CacheName, key = ""): Promise<void> {
  await tx.query("SELECT pg_notify($1, $2)", [CACHE_CHANGES_CHANNEL, JSON.stringify({ cache, key })]);
}

function changeOf(payload: string): { cache: string; key: string } | null {
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { cache, key } = parsed as Record<string, unknown>;
    return typeof cache === "string" && typeof key === "string" ? { cache, key } : null;
  } catch {
    return null;
  }
}

/**
 * Calls `onChange(key)` for every announced change of `cache` (this process's own included, which
 * only drops a copy once more), and `onChange(null)` when changes may have been missed: after the
 * listening connection came back, or for a notification that cannot be read.
 */
export function followCacheChanges(db: DbHandle, cache: CacheName, onChange: (key: string | null) => void): Promise<Unlisten> {
  return db.listen(
    CACHE_CHANGES_CHANNEL,
    (payload) => {
      const change = changeOf(payload);
      if (!change) onChange(null);
      else if (change.cache === cache) onChange(change.key);
    },
    { onRestored: () => onChange(null) },
  );
}
