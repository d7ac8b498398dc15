import { newId, QuillmarshError } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { CredentialPayload, CredentialRefresher } from "./credential-payload.ts";
import type { DelegatedCredential } from "./delegated-credential.ts";
import type { LocalKms } from "./local-kms.ts";
import type { PlatformSecrets } from "./platform-secrets.ts";
import { openSecret, sealSecret, type SealedSecret } from "./sealed-secret.ts";

/** The columns of a `connections` row that decide what kind of credential an adapter gets. */
export interface BrokerConnection {
  id: string;
  provider: string;
  via: string;
  external_ref: string | null;
}

interface CredentialRow {
  key_id: string;
  iv: string;
  auth_tag: string;
  ciphertext: string;
}

const VENDORS = ["composio", "zernio"] as const;

/** One read of a connection's credential: what to hide now, and what its adapter would get. */
export interface ConnectionSecrets {
  readonly secretValues: string[];
  delegatedCredential(): Promise<DelegatedCredential>;
}

function credentialData(tenantId: string, connectionId: string): string {
  return `${tenantId}:${connectionId}`;
}

function noCredential(connectionId: string): QuillmarshError {
  return new QuillmarshError("CONNECTION_UNAVAILABLE", `No credential for connection ${connectionId}`);
}

function notLinked(connectionId: string): QuillmarshError {
  return new QuillmarshError("CONNECTION_UNAVAILABLE", `Connection ${connectionId} is not linked yet`);
}

/**
 * The only reader and writer of `credentials`. Every operation runs on the caller's transaction, and
 * platform keys are read from the store's in-memory copy only, so it is safe inside a tenant transaction.
 */
export class SecretBroker {
  readonly #kms: LocalKms;
  readonly #refresher: CredentialRefresher | undefined;
  readonly #platformSecrets: PlatformSecrets | undefined;

  constructor(kms: LocalKms, refresher?: CredentialRefresher, platformSecrets?: PlatformSecrets) {
    this.#kms = kms;
    this.#refresher = refresher;
    this.#platformSecrets = platformSecrets;
  }

  /** Seals and saves the payload; a second store for the connection replaces the row in place. */
  async store(tx: DbTransaction, tenantId: string, connectionId: string, payload: CredentialPayload): Promise<void> {
    // Foreign keys ignore row-level security: without this look-up one organisation could claim the
    // credential slot of another's connection.
    const connections = await tx.query("select id from connections where id = $1 and tenant_id = $2", [
      connectionId,
      tenantId,
    ]);
    if (connections.length === 0) {
      throw new QuillmarshError("NOT_FOUND", `Connection ${connectionId} was not found.`);
    }
    await this.#write(tx, tenantId, connectionId, await this.#seal(tenantId, connectionId, payload));
  }

  async load(tx: DbTransaction, tenantId: string, connectionId: string): Promise<CredentialPayload> {
    const sealed = await this.#sealedRow(tx, tenantId, connectionId);
    if (!sealed) throw noCredential(connectionId);
    return this.#open(tenantId, connectionId, sealed);
  }

  async getDelegatedCredential(
    tx: DbTransaction,
    tenantId: string,
    connection: BrokerConnection,
  ): Promise<DelegatedCredential> {
    return this.#delegate(connection, () => this.load(tx, tenantId, connection.id));
  }

  /**
   * The connection's credential read once, for a call that must hide its secret values before it
   * knows whether it runs: the values at once, the delegated credential only when asked for (it
   * fails then, as `getDelegatedCredential` would).
   */
  async readConnection(tx: DbTransaction, tenantId: string, connection: BrokerConnection): Promise<ConnectionSecrets> {
    const sealed = await this.#sealedRow(tx, tenantId, connection.id);
    const opened = sealed
      ? await this.#open(tenantId, connection.id, sealed).then(
          (payload) => ({ payload }),
          (error: unknown) => ({ error }),
        )
      : undefined;
    return {
      secretValues: this.#valuesOf(opened && "payload" in opened ? opened.payload : undefined),
      delegatedCredential: () =>
        this.#delegate(connection, async () => {
          if (!opened) throw noCredential(connection.id);
          if ("error" in opened) throw opened.error;
          return opened.payload;
        }),
    };
  }

  /**
   * Asks the refresher once and lays its fields over the stored payload. False when there is no
   * refresher or it (or the sealing) fails; the stored credential then stays as it was.
   */
  async refresh(tx: DbTransaction, tenantId: string, connection: Pick<BrokerConnection, "id" | "provider">): Promise<boolean> {
    if (!this.#refresher) return false;
    const current = await this.load(tx, tenantId, connection.id);
    let sealed: SealedSecret;
    try {
      const fields = await this.#refresher.refresh(connection.provider, current);
      sealed = await this.#seal(tenantId, connection.id, { ...current, ...fields });
    } catch {
      return false;
    }
    // The credential row exists (load found it), so the connection is this organisation's.
    await this.#write(tx, tenantId, connection.id, sealed);
    return true;
  }

  /** Every secret text the connection's calls could repeat, for `redact`. */
  async secretValues(tx: DbTransaction, tenantId: string, connectionId: string): Promise<string[]> {
    const sealed = await this.#sealedRow(tx, tenantId, connectionId);
    let payload: CredentialPayload | undefined;
    if (sealed) {
      try {
        payload = await this.#open(tenantId, connectionId, sealed);
      } catch {
        // An unreadable credential has nothing to hide; its use fails on its own.
      }
    }
    return this.#valuesOf(payload);
  }

  #valuesOf(payload: CredentialPayload | undefined): string[] {
    const values: unknown[] = payload ? [payload.accessToken, payload.refreshToken, payload.webhookSecret] : [];
    if (this.#platformSecrets) {
      for (const vendor of VENDORS) values.push(this.#platformSecrets.peek(vendor));
    }
    return values.filter((value): value is string => typeof value === "string" && value.length > 0);
  }

  async #delegate(connection: BrokerConnection, payload: () => Promise<CredentialPayload>): Promise<DelegatedCredential> {
    const base = { connectionId: connection.id, provider: connection.provider };
    if (connection.via === "cloud") {
      if (!connection.external_ref) throw notLinked(connection.id);
      return Object.freeze({ kind: "relay", ...base, externalRef: connection.external_ref });
    }
    if (connection.via === "composio" || connection.via === "zernio") {
      if (!this.#platformSecrets || !connection.external_ref) throw notLinked(connection.id);
      const apiKey = this.#platformSecrets.requireCached(connection.via);
      return Object.freeze({ kind: "vendor", ...base, vendor: connection.via, externalRef: connection.external_ref, apiKey });
    }
    return Object.freeze({ kind: "token", ...base, accessToken: (await payload()).accessToken });
  }

  #seal(tenantId: string, connectionId: string, payload: CredentialPayload): Promise<SealedSecret> {
    return sealSecret(this.#kms, JSON.stringify(payload), credentialData(tenantId, connectionId));
  }

  async #write(tx: DbTransaction, tenantId: string, connectionId: string, sealed: SealedSecret): Promise<void> {
    await tx.query(
      `insert into credentials (id, tenant_id, connection_id, key_id, iv, auth_tag, ciphertext)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (connection_id) do update set
         key_id = excluded.key_id, iv = excluded.iv, auth_tag = excluded.auth_tag,
         ciphertext = excluded.ciphertext, rotated_at = now()`,
      [newId("cred"), tenantId, connectionId, sealed.keyId, sealed.iv, sealed.authTag, sealed.ciphertext],
    );
  }

  async #sealedRow(tx: DbTransaction, tenantId: string, connectionId: string): Promise<SealedSecret | undefined> {
    const rows = await tx.query<CredentialRow>(
      "select key_id, iv, auth_tag, ciphertext from credentials where tenant_id = $1 and connection_id = $2",
      [tenantId, connectionId],
      // Read for every governed call.
      { prepare: true },
    );
    const row = rows[0];
    return row && { keyId: row.key_id, iv: row.iv, authTag: row.auth_tag, ciphertext: row.ciphertext };
  }

  async #open(tenantId: string, connectionId: string, sealed: SealedSecret): Promise<CredentialPayload> {
    return JSON.parse(await openSecret(this.#kms, sealed, credentialData(tenantId, connectionId))) as CredentialPayload;
  }
}
