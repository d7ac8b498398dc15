import { AI_PROVIDER_IDS, systemClock, type AiProviderId, type Clock } from "@quillmarsh/core";
import { announceCacheChange, followCacheChanges, withTenant, type DbHandle, type Unlisten } from "@quillmarsh/db";
import { openSecret, sealSecret, type LocalKms } from "@quillmarsh/gateway";
import { checkOrganisationTiers, type OrganisationTiers } from "./organisation-tiers.ts";

export const ORGANISATION_AI_CACHE_MS = 30_000;

export type OrganisationKeyStatus = "unverified" | "ok" | "failed";

export interface OrganisationAiRecord {
  readonly tiers: OrganisationTiers;
  /** The kinds that have a stored key, in vendor order. */
  readonly keys: readonly AiProviderId[];
}

/** What people see of one key kind; never the key. */
export interface OrganisationKeyDescription {
  readonly kind: AiProviderId;
  readonly configured: boolean;
  readonly last4: string | null;
  readonly status: OrganisationKeyStatus | null;
  readonly statusDetail: string | null;
}

interface SealedKeyRow {
  key_id: string;
  iv: string;
  auth_tag: string;
  ciphertext: string;
}

interface KeyStatusRow {
  kind: string;
  last4: string;
  status: OrganisationKeyStatus;
  status_detail: string | null;
}

/**
 * An organisation's own model choice per tier and its sealed vendor keys, cached per engine
 * process. Every method opens its own tenant transaction: never call one inside an open one.
 */
export class OrganisationAi {
  readonly #db: DbHandle;
  readonly #kms: LocalKms;
  readonly #clock: Clock;
  #records = new Map<string, { record: OrganisationAiRecord; loadedAt: number }>();
  // A remembered null means: no key of that kind is stored.
  #keys = new Map<string, Map<AiProviderId, string | null>>();
  // Bumped by every change of an organisation, so a read that began before it cannot put the old values back.
  #generations = new Map<string, number>();

  constructor(db: DbHandle, kms: LocalKms, clock: Clock = systemClock) {
    this.#db = db;
    this.#kms = kms;
    this.#clock = clock;
  }

  /** Binds a sealed key to its organisation and vendor: a row copied to another one does not open. */
  aad(tenantId: string, kind: AiProviderId): string {
    return `org:${tenantId}:${kind}`;
  }

  async get(tenantId: string): Promise<OrganisationAiRecord> {
    const cached = this.#records.get(tenantId);
    if (cached) {
      const age = this.#clock.now().getTime() - cached.loadedAt;
      // A clock set back would otherwise keep a copy far beyond its lifetime.
      if (age >= 0 && age < ORGANISATION_AI_CACHE_MS) return cached.record;
    }
    const generation = this.#generation(tenantId);
    const record = await withTenant(this.#db, tenantId, async (tx) => {
      const [row] = await tx.query<{ tiers: OrganisationTiers }>(
        "SELECT tiers FROM organisation_ai WHERE tenant_id = $1",
        [tenantId],
      );
      const kinds = await tx.query<{ kind: string }>("SELECT kind FROM organisation_secrets WHERE tenant_id = $1", [
        tenantId,
      ]);
      const stored = new Set(kinds.map((entry) => entry.kind));
      return { tiers: row?.tiers ?? {}, keys: AI_PROVIDER_IDS.filter((kind) => stored.has(kind)) };
    });
    if (generation === this.#generation(tenantId)) {
      this.#records.set(tenantId, { record, loadedAt: this.#clock.now().getTime() });
    }
    return record;
  }

  /** Replaces the stored map whole. */
  async setTiers(tenantId: string, tiers: OrganisationTiers, userId: string | null): Promise<void> {
    const checked = checkOrganisationTiers(tiers);
    await withTenant(this.#db, tenantId, async (tx) => {
      await tx.query(
        `INSERT INTO organisation_ai (tenant_id, tiers, updated_by, updated_at) VALUES ($1, $2::jsonb, $3, $4)
         ON CONFLICT (tenant_id) DO UPDATE SET
           tiers = excluded.tiers, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
        [tenantId, JSON.stringify(checked), userId, this.#clock.now()],
      );
      await announceCacheChange(tx, "organisation_ai", tenantId);
    });
    this.invalidate(tenantId);
  }

  /** Seals and stores the key as unverified, replacing any earlier key of the kind. */
  async setKey(tenantId: string, kind: AiProviderId, value: string, userId: string | null): Promise<void> {
    const sealed = await sealSecret(this.#kms, value, this.aad(tenantId, kind));
    await withTenant(this.#db, tenantId, async (tx) => {
      await tx.query(
        `INSERT INTO organisation_secrets
           (tenant_id, kind, key_id, iv, auth_tag, ciphertext, last4,
            status, status_detail, updated_by, updated_at, verified_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, 'unverified', NULL, $8, $9, NULL)
         ON CONFLICT (tenant_id, kind) DO UPDATE SET
           key_id = excluded.key_id, iv = excluded.iv, auth_tag = excluded.auth_tag,
           ciphertext = excluded.ciphertext, last4 = excluded.last4, status = 'unverified',
           status_detail = NULL, updated_by = excluded.updated_by, updated_at = excluded.updated_at,
           verified_at = NULL`,
        [
          tenantId,
          kind,
          sealed.keyId,
          sealed.iv,
          sealed.authTag,
          sealed.ciphertext,
          value.slice(-4),
          userId,
          this.#clock.now(),
        ],
      );
      await announceCacheChange(tx, "organisation_ai", tenantId);
    });
    this.invalidate(tenantId);
  }

  async removeKey(tenantId: string, kind: AiProviderId): Promise<void> {
    await withTenant(this.#db, tenantId, async (tx) => {
      await tx.query("DELETE FROM organisation_secrets WHERE tenant_id = $1 AND kind = $2", [tenantId, kind]);
      await announceCacheChange(tx, "organisation_ai", tenantId);
    });
    this.invalidate(tenantId);
  }

  /**
   * The key's plain text, or null when none is stored. A key that does not open (another master
   * key, a row moved from another organisation or kind) fails with the cipher's error.
   */
  async key(tenantId: string, kind: AiProviderId): Promise<string | null> {
    const cached = this.#keys.get(tenantId);
    if (cached?.has(kind)) return cached.get(kind) ?? null;
    const generation = this.#generation(tenantId);
    const [row] = await withTenant(this.#db, tenantId, (tx) =>
      tx.query<SealedKeyRow>(
        "SELECT key_id, iv, auth_tag, ciphertext FROM organisation_secrets WHERE tenant_id = $1 AND kind = $2",
        [tenantId, kind],
      ),
    );
    const value = row
      ? await openSecret(
          this.#kms,
          { keyId: row.key_id, iv: row.iv, authTag: row.auth_tag, ciphertext: row.ciphertext },
          this.aad(tenantId, kind),
        )
      : null;
    if (generation === this.#generation(tenantId)) {
      const keys = this.#keys.get(tenantId) ?? new Map<AiProviderId, string | null>();
      keys.set(kind, value);
      this.#keys.set(tenantId, keys);
    }
    return value;
  }

  /** One description per vendor, in vendor order. */
  async describeKeys(tenantId: string): Promise<OrganisationKeyDescription[]> {
    const rows = await withTenant(this.#db, tenantId, (tx) =>
      tx.query<KeyStatusRow>(
        "SELECT kind, last4, status, status_detail FROM organisation_secrets WHERE tenant_id = $1",
        [tenantId],
      ),
    );
    const byKind = new Map(rows.map((row) => [row.kind, row]));
    return AI_PROVIDER_IDS.map((kind) => {
      const row = byKind.get(kind);
      return {
        kind,
        configured: row !== undefined,
        last4: row?.last4 ?? null,
        status: row?.status ?? null,
        statusDetail: row?.status_detail ?? null,
      };
    });
  }

  /** Records the outcome of a test call; a failure keeps the time of the last success. */
  async markKey(tenantId: string, kind: AiProviderId, ok: boolean, detail: string | null): Promise<void> {
    await withTenant(this.#db, tenantId, (tx) =>
      ok
        ? tx.query(
            `UPDATE organisation_secrets SET status = 'ok', status_detail = $3, verified_at = $4
             WHERE tenant_id = $1 AND kind = $2`,
            [tenantId, kind, detail, this.#clock.now()],
          )
        : tx.query(
            "UPDATE organisation_secrets SET status = 'failed', status_detail = $3 WHERE tenant_id = $1 AND kind = $2",
            [tenantId, kind, detail],
          ),
    );
  }

  /**
   * Drops what another engine process changed, as soon as it commits. Returns the function that
   * stops following.
   */
  followChanges(): Promise<Unlisten> {
    return followCacheChanges(this.#db, "organisation_ai", (tenantId) => {
      if (tenantId) this.invalidate(tenantId);
      else this.#invalidateAll();
    });
  }

  #invalidateAll(): void {
    for (const tenantId of new Set([...this.#records.keys(), ...this.#keys.keys()])) this.invalidate(tenantId);
  }

  invalidate(tenantId: string): void {
    this.#generations.set(tenantId, this.#generation(tenantId) + 1);
    this.#records.delete(tenantId);
    this.#keys.delete(tenantId);
  }

  #generation(tenantId: string): number {
    return this.#generations.get(tenantId) ?? 0;
  }
}
