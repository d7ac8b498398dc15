import { defaultMirrorLog, type MirrorLog, type MirrorPlatform } from "./mirror-platform.ts";
import { syncCloudConnectionsImpl } from "./sync-cloud-connections-impl.ts";

/**
 * The sync registry: per platform record (held weakly, so a closed platform leaves nothing behind)
 * the latest queued run of each organisation. Runs of one organisation go one after another in call
 * order; each call gets a full run of its own. The composition root builds one per process.
 */
export class CloudSyncs {
  readonly #latest = new WeakMap<object, Map<string, Promise<void>>>();
  readonly #log: MirrorLog;

  constructor(options: { readonly log?: MirrorLog } = {}) {
    this.#log = options.log ?? defaultMirrorLog;
  }

  /** Brings the mirror in line with the cloud; never fails, so the calling route always goes on. */
  async syncCloudConnections(platform: MirrorPlatform, tenantId: string, userId: string): Promise<void> {
    let runs = this.#latest.get(platform);
    if (!runs) {
      runs = new Map();
      this.#latest.set(platform, runs);
    }
    const before = runs.get(tenantId) ?? Promise.resolve();
    const run = before.then(() => syncCloudConnectionsImpl(platform, tenantId, userId));
    // The queue entry settles either way, so a failed run does not stop the next.
    const entry = run.then(
      () => undefined,
      () => undefined,
    );
    runs.set(tenantId, entry);
    try {
      await run;
    } catch (error: unknown) {
      this.#log("Cloud connection sync failed", error);
    } finally {
      if (runs.get(tenantId) === entry) runs.delete(tenantId);
    }
  }
}
