import { newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { MAX_ARTIFACT_BYTES, MAX_STORED_BYTES_PER_PERSON, PDF_MARKER_WINDOW_BYTES } from "./artifact-limits.ts";
import { artifactType } from "./artifact-type.ts";

export interface SaveArtifactInput {
  readonly tenantId: string;
  readonly userId: string;
  readonly threadId?: string;
  readonly name: string;
  readonly data: Uint8Array;
  /** A repeated save with the same key returns the artifact stored first. */
  readonly idempotencyKey?: string;
}

export interface ArtifactRecord {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly url: string;
}

const PDF_MARKER = Buffer.from("%PDF-", "latin1");

export function artifactUrl(id: string): string {
  return `/api/artifacts/${id}/content`;
}

/** Stores one file for a person; the checks and the insert share one transaction, so a refused save stores nothing. */
export async function saveArtifact(db: DbHandle, input: SaveArtifactInput): Promise<ArtifactRecord> {
  const mime = artifactType(input.name);
  const bytes = Buffer.from(input.data.buffer, input.data.byteOffset, input.data.byteLength);
  if (bytes.length > MAX_ARTIFACT_BYTES) throw new QuillmarshError("VALIDATION_ERROR", "Files must be at most 10 MB");
  if (mime === "application/pdf" && !bytes.subarray(0, PDF_MARKER_WINDOW_BYTES).includes(PDF_MARKER)) {
    throw new QuillmarshError("VALIDATION_ERROR", "This is not a PDF file");
  }
  const newArtifactId = newId("art");
  const id = await withTenant(db, input.tenantId, async (tx) => {
    if (input.threadId !== undefined) {
      const threads = await tx.query(
        "select 1 from threads where id = $1 and tenant_id = $2 and created_by = $3",
        [input.threadId, input.tenantId, input.userId],
      );
      if (threads.length === 0) throw new QuillmarshError("NOT_FOUND", "Conversation not found");
    }
    // One save at a time per person, held to the commit: two saves that each read the sum before
    // the other's insert would both pass the quota.
    await tx.query("select pg_advisory_xact_lock(hashtext($1))", [`artifacts:${input.tenantId}:${input.userId}`]);
    const [stored] = await tx.query<{ total: string }>(
      "select coalesce(sum(size), 0)::text as total from artifacts where tenant_id = $1 and user_id = $2",
      [input.tenantId, input.userId],
    );
    if (Number(stored?.total ?? 0) + bytes.length > MAX_STORED_BYTES_PER_PERSON) {
      throw new QuillmarshError("VALIDATION_ERROR", "Attachment storage is full (200 MB). Remove old attachments first.");
    }
    const inserted = await tx.query<{ id: string }>(
      `insert into artifacts (id, tenant_id, user_id, thread_id, name, mime, data_base64, size, idempotency_key)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       on conflict (tenant_id, user_id, idempotency_key) do nothing
       returning id`,
      [newArtifactId, input.tenantId, input.userId, input.threadId ?? null, input.name, mime, bytes.toString("base64"),
        bytes.length, input.idempotencyKey ?? null],
    );
    if (inserted[0]) return inserted[0].id;
    const [existing] = await tx.query<{ id: string }>(
      "select id from artifacts where tenant_id = $1 and user_id = $2 and idempotency_key = $3",
      [input.tenantId, input.userId, input.idempotencyKey ?? null],
    );
    if (!existing) throw new Error("An artifact save clashed with a row that cannot be found");
    return existing.id;
  });
  return { id, name: input.name, mime, size: bytes.length, url: artifactUrl(id) };
}
