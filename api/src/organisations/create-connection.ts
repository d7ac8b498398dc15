import { ID_PREFIXES, newId } from "@quillmarsh/core";
import { appendAudit, withTenant, type DbTransaction } from "@quillmarsh/db";
import type { CredentialPayload } from "@quillmarsh/gateway";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export type ConnectionImplementation = "managed" | "direct" | "customer";
export type ConnectionVia = "direct" | "apikey" | "composio" | "zernio" | "mock" | "cloud";
export type ConnectionScope = "organization" | "personal";
export type ConnectionStatus = "pending" | "active" | "reauth_required" | "revoked";

export interface NewConnection {
  tenantId: string;
  actorId: string;
  provider: string;
  label: string;
  app?: string;
  account?: string | null;
  implementation?: ConnectionImplementation;
  scopes?: readonly string[];
  via?: ConnectionVia;
  externalRef?: string | null;
  scope?: ConnectionScope;
  status?: ConnectionStatus;
  credentials?: CredentialPayload;
}

/**
 * Records a connection and seals its credentials in the same transaction. Default grants are the
 * caller's to apply, once the connection is usable.
 */
export function createConnection(platform: OrganisationPlatform, input: NewConnection): Promise<string> {
  return withTenant(platform.db, input.tenantId, (tx) => insertConnection(tx, platform, input));
}

/** `createConnection` inside the caller's transaction. */
export async function insertConnection(tx: DbTransaction, platform: OrganisationPlatform, input: NewConnection): Promise<string> {
  const id = newId(ID_PREFIXES.connection);
  const account = input.account ?? null;
  await tx.query(
    `INSERT INTO connections
       (id, tenant_id, provider, app, label, account, implementation, scopes, via, external_ref, scope,
        owner_user_id, status, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9, $10, $11, $12, $13, $12)`,
    [
      id,
      input.tenantId,
      input.provider,
      input.app ?? input.provider,
      input.label,
      account,
      input.implementation ?? "direct",
      JSON.stringify(input.scopes ?? []),
      input.via ?? "direct",
      input.externalRef ?? null,
      input.scope ?? "organization",
      // The acting user owns the row whatever its scope.
      input.actorId,
      input.status ?? "active",
    ],
  );
  if (input.credentials) await platform.secrets.store(tx, input.tenantId, id, input.credentials);
  await appendAudit(tx, {
    tenantId: input.tenantId,
    actorType: "user",
    actorId: input.actorId,
    action: "connection.created",
    targetType: "connection",
    targetId: id,
    data: { provider: input.provider, account },
  });
  return id;
}
