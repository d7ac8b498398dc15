import { randomBytes } from "node:crypto";
import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { OrganisationRows } from "@quillmarsh/db/testing";
import { LocalKms } from "./local-kms.ts";

export function testKms(keyId?: string): LocalKms {
  return new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64"), keyId });
}

export interface SeededConnection {
  id: string;
  provider: string;
  via: string;
  external_ref: string | null;
}

export async function seedConnection(
  db: DbHandle,
  organisation: OrganisationRows,
  fields: { provider?: string; via?: string; externalRef?: string | null } = {},
): Promise<SeededConnection> {
  const connection = {
    id: newId("con"),
    provider: fields.provider ?? "hubspot",
    via: fields.via ?? "direct",
    external_ref: fields.externalRef ?? null,
  };
  await db.query(
    `insert into connections (id, tenant_id, provider, label, created_by, via, external_ref)
     values ($1, $2, $3, 'Test connection', $4, $5, $6)`,
    [connection.id, organisation.tenantId, connection.provider, organisation.userId, connection.via, connection.external_ref],
  );
  return connection;
}
