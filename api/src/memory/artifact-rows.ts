import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import type { Sendable, ThreadFilesAnswer } from "@quillmarsh/core/shared";

// Reads and deletes of the person's own files; another person's file does not exist for them.

/** The person's files attached to one conversation, oldest first; an unknown conversation has none. */
export function conversationArtifacts(db: DbHandle, tenantId: string, userId: string, threadId: string): Promise<Sendable<ThreadFilesAnswer>> {
  return withTenant(db, tenantId, (tx) =>
    tx.query<Sendable<ThreadFilesAnswer>[number]>(
      `SELECT id, name, mime, size FROM artifacts
        WHERE tenant_id = $1 AND user_id = $2 AND thread_id = $3
        ORDER BY created_at, id`,
      [tenantId, userId, threadId],
    ),
  );
}

export async function deleteArtifact(db: DbHandle, tenantId: string, userId: string, id: string): Promise<void> {
  const deleted = await withTenant(db, tenantId, (tx) =>
    tx.query("DELETE FROM artifacts WHERE id = $1 AND tenant_id = $2 AND user_id = $3 RETURNING id", [id, tenantId, userId]),
  );
  if (deleted.length === 0) throw new QuillmarshError("NOT_FOUND", "File not found");
}
