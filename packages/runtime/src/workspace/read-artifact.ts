import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { MAX_LISTED_ARTIFACTS } from "./artifact-limits.ts";

export interface StoredArtifact {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly data_base64: string;
  readonly size: number;
}

export interface ArtifactSummary {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
}

/** One of the person's own artifacts; another person's is not found, even in the same organisation. */
export async function readArtifact(db: DbHandle, tenantId: string, userId: string, id: string): Promise<StoredArtifact> {
  const [row] = await withTenant(db, tenantId, (tx) =>
    tx.query<StoredArtifact>(
      "select id, name, mime, data_base64, size from artifacts where id = $1 and tenant_id = $2 and user_id = $3",
      [id, tenantId, userId],
    ),
  );
  if (!row) throw new QuillmarshError("NOT_FOUND", "File not found");
  return row;
}

/** The person's newest artifacts in the organisation, all conversations together. */
export function listArtifacts(db: DbHandle, tenantId: string, userId: string): Promise<ArtifactSummary[]> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<ArtifactSummary>(
      `select id, name, mime, size from artifacts
        where tenant_id = $1 and user_id = $2
        order by created_at desc, id desc
        limit $3`,
      [tenantId, userId, MAX_LISTED_ARTIFACTS],
    ),
  );
}
