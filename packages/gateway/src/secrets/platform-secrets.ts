import { QuillmarshError, systemClock, type Clock } from "@quillmarsh/core";
import { announceCacheChange, followCacheChanges, withSystem, type DbHandle, type Unlisten } from "@quillmarsh/db";
import type { LocalKms } from "./local-kms.ts";
import { environmentKey, PLATFORM_SECRET_KINDS, type Environment, type PlatformSecretKind } from "./platform-secret-kinds.ts";
import { openSecret, sealSecret } from "./sealed-secret.ts";

/** A reload at most this often; a key changed by another engine process shows up within it. */
export const PLATFORM_SECRETS_RELOAD_MS = 30_000;
const STATUS_DETAIL_LIMIT = 300;

export type PlatformSecretState = "unverified" | "ok" | "failed";

/** What the administration pages see of one kind; never the key itself. */
export interface PlatformSecretStatus {
  kind: PlatformSecretKind;
  configured: boolean;
  source: "database" | "environment" | null;
  last4: string | null;
  status: PlatformSecretState | null;
  statusDetail: string | null;
  updatedAt: string | null;
  verifiedAt: string | null;
}

interface SealedRow {
  kind: string;
  key_id: string;
  iv: string;
  auth_tag: string;
  ciphertext: string;
}

interface StatusRow {
  kind: string;
  last4: string;
  status: PlatformSecretState;
  status_detail: string | null;
  updated_at: Date;
  verified_at: Date | null;
}

export interface PlatformSecretsOptions {
  clock?: Clock;
}

function notConfigured(kind: PlatformSecretKind): QuillmarshError {
  return new QuillmarshError(
    "CONNECTION_UNAVAILABLE",
    `The platform ${kind} key is not configured yet (Platform admin → Integrations).`,
  );
}

/**
 * The service-wide vendor and AI keys, sealed in the control plane with an environment fallback.
 * Code inside a transaction reads only `peek` and `requireCached`: `get` and `require` open a
 * transaction of their own, which on the embedded database waits for ever behind the open one.
 */
export class PlatformSecrets {
  readonly #db: DbHandle;
  readonly #kms: LocalKms;
  readonly #environment: Environment;
  readonly #clock: Clock;
  // A recorded null means: neither a stored key nor an environment value.
  #cache = new Map<PlatformSecretKind, string | null>();
  #loadedAt: number | undefined;
  #reload: Promise<void> | undefined;
  // Changes made through this instance while a reload runs; the reload's older snapshot must not undo them.
  #changedDuringReload: Map<PlatformSecretKind, string | undefined> | undefined;
  // Counts set and remove, so that a read which started before one of them does not put back the old key.
  #changes = 0;
  // Counts invalidations, so that a reload which began before one does not count as fresh.
  #invalidations = 0;

  constructor(db: DbHandle, kms: LocalKms, environment: Environment, options: PlatformSecretsOptions = {}) {
    this.#db = db;
    this.#kms = kms;
    this.#environment = environment;
    this.#clock = options.clock ?? systemClock;
  }

  async set(kind: PlatformSecretKind, value: string, userId: string | null): Promise<void> {
    const sealed = await sealSecret(this.#kms, value, `platform:${kind}`);
    await withSystem(this.#db, async (tx) => {
      await tx.query(
        `insert into platform_secrets
           (kind, key_id, iv, auth_tag, ciphertext, last4, status, status_detail, updated_by, updated_at, verified_at)
         values ($1, $2, $3, $4, $5, $6, 'unverified', null, $7, $8, null)
         on conflict (kind) do update set
           key_id = excluded.key_id, iv = excluded.iv, auth_tag = excluded.auth_tag,
           ciphertext = excluded.ciphertext, last4 = excluded.last4, status = 'unverified',
           status_detail = null, updated_by = excluded.updated_by, updated_at = excluded.updated_at,
           verified_at = null`,
        [kind, sealed.keyId, sealed.iv, sealed.authTag, sealed.ciphertext, value.slice(-4), userId, this.#clock.now()],
      );
      await announceCacheChange(tx, "platform_secrets", kind);
    });
    this.#remember(kind, value);
  }

  async remove(kind: PlatformSecretKind): Promise<void> {
    await withSystem(this.#db, async (tx) => {
      await tx.query("delete from platform_secrets where kind = $1", [kind]);
      await announceCacheChange(tx, "platform_secrets", kind);
    });
    this.#remember(kind, undefined);
  }

  /**
   * Another engine process changed a stored key: a read already under way must not keep the old
   * copy, and the next `refresh` reloads (one starts at once). Until then `peek` still answers
   * the old copy rather than the environment's value.
   */
  invalidate(): void {
    this.#changes += 1;
    this.#invalidations += 1;
    this.#loadedAt = undefined;
    this.refresh(true).catch(() => undefined);
  }

  /** Follows the other engine processes' changes of stored keys, as soon as each commits. */
  followChanges(): Promise<Unlisten> {
    return followCacheChanges(this.#db, "platform_secrets", () => this.invalidate());
  }

  async markUnverified(kind: PlatformSecretKind, detail: string): Promise<void> {
    await withSystem(this.#db, (tx) =>
      tx.query(
        "update platform_secrets set status = 'unverified', status_detail = $2, verified_at = null where kind = $1",
        [kind, detail.slice(0, STATUS_DETAIL_LIMIT)],
      ),
    );
  }

  async markStatus(kind: PlatformSecretKind, ok: boolean, detail: string | null): Promise<void> {
    await withSystem(this.#db, (tx) =>
      ok
        ? tx.query(
            "update platform_secrets set status = 'ok', status_detail = $2, verified_at = $3 where kind = $1",
            [kind, detail, this.#clock.now()],
          )
        : tx.query("update platform_secrets set status = 'failed', status_detail = $2 where kind = $1", [kind, detail]),
    );
  }

  /** The key, from the in-memory copy when it holds the kind, else from the database or the environment. */
  async get(kind: PlatformSecretKind): Promise<string | null> {
    if (this.#cache.has(kind)) return this.#cache.get(kind) ?? null;
    const changesBefore = this.#changes;
    const rows = await withSystem(this.#db, (tx) =>
      tx.query<SealedRow>(
        "select kind, key_id, iv, auth_tag, ciphertext from platform_secrets where kind = $1",
        [kind],
      ),
    );
    const value = await this.#resolve(kind, rows[0]);
    if (this.#changes === changesBefore) this.#cache.set(kind, value);
    return value;
  }

  /**
   * Reloads every kind unless the last load ended within the reload interval. Callers at the same
   * moment share one reload; a reload that fails keeps what was loaded, so the next call tries again.
   */
  async refresh(force = false): Promise<void> {
    if (this.#reload) return this.#reload;
    const now = this.#clock.now().getTime();
    if (!force && this.#loadedAt !== undefined && now - this.#loadedAt < PLATFORM_SECRETS_RELOAD_MS) return;
    this.#changedDuringReload = new Map();
    this.#reload = this.#loadAll().finally(() => {
      this.#reload = undefined;
      this.#changedDuringReload = undefined;
    });
    return this.#reload;
  }

  /** Never touches the database: safe inside a transaction. */
  peek(kind: PlatformSecretKind): string | null {
    if (this.#cache.has(kind)) return this.#cache.get(kind) ?? null;
    return environmentKey(this.#environment, kind);
  }

  requireCached(kind: PlatformSecretKind): string {
    const value = this.peek(kind);
    if (value === null) throw notConfigured(kind);
    return value;
  }

  async require(kind: PlatformSecretKind): Promise<string> {
    const value = await this.get(kind);
    if (value === null) throw notConfigured(kind);
    return value;
  }

  async describe(): Promise<PlatformSecretStatus[]> {
    const rows = await withSystem(this.#db, (tx) =>
      tx.query<StatusRow>("select kind, last4, status, status_detail, updated_at, verified_at from platform_secrets"),
    );
    const byKind = new Map(rows.map((row) => [row.kind, row]));
    return PLATFORM_SECRET_KINDS.map((kind) => {
      const row = byKind.get(kind);
      if (row) {
        return {
          kind,
          configured: true,
          source: "database",
          last4: row.last4,
          status: row.status,
          statusDetail: row.status_detail,
          updatedAt: row.updated_at.toISOString(),
          verifiedAt: row.verified_at ? row.verified_at.toISOString() : null,
        };
      }
      const fallback = environmentKey(this.#environment, kind);
      return {
        kind,
        configured: fallback !== null,
        source: fallback === null ? null : "environment",
        last4: fallback === null ? null : fallback.slice(-4),
        status: null,
        statusDetail: null,
        updatedAt: null,
        verifiedAt: null,
      };
    });
  }

  async #loadAll(): Promise<void> {
    const invalidationsBefore = this.#invalidations;
    const rows = await withSystem(this.#db, (tx) =>
      tx.query<SealedRow>("select kind, key_id, iv, auth_tag, ciphertext from platform_secrets"),
    );
    const byKind = new Map(rows.map((row) => [row.kind, row]));
    const next = new Map<PlatformSecretKind, string | null>();
    for (const kind of PLATFORM_SECRET_KINDS) next.set(kind, await this.#resolve(kind, byKind.get(kind)));
    for (const [kind, value] of this.#changedDuringReload ?? []) {
      if (value === undefined) next.delete(kind);
      else next.set(kind, value);
    }
    this.#cache = next;
    this.#loadedAt = this.#invalidations === invalidationsBefore ? this.#clock.now().getTime() : undefined;
  }

  async #resolve(kind: PlatformSecretKind, row: SealedRow | undefined): Promise<string | null> {
    if (!row) return environmentKey(this.#environment, kind);
    return openSecret(
      this.#kms,
      { keyId: row.key_id, iv: row.iv, authTag: row.auth_tag, ciphertext: row.ciphertext },
      `platform:${kind}`,
    );
  }

  /** `undefined` drops the kind, so the environment fallback shows through at once. */
  #remember(kind: PlatformSecretKind, value: string | undefined): void {
    if (value === undefined) this.#cache.delete(kind);
    else this.#cache.set(kind, value);
    this.#changes += 1;
    this.#changedDuringReload?.set(kind, value);
  }
}
