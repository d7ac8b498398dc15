import type { DbTransaction } from "@quillmarsh/db";
import type { ResponseLanguage } from "../conversations/message-store.ts";

export interface LatestRequest {
  readonly text: string;
  readonly language: ResponseLanguage | null;
}

/** The person's latest request: the newest user message that opens with text (tool results do not). */
export async function latestRequest(tx: DbTransaction, tenantId: string, threadId: string): Promise<LatestRequest | null> {
  const [row] = await tx.query<{ text: string; language: ResponseLanguage | null }>(
    `SELECT content->0->>'text' AS text, response_language AS language FROM messages
     WHERE tenant_id = $1 AND thread_id = $2 AND role = 'user' AND content->0->>'type' = 'text'
     ORDER BY seq DESC LIMIT 1`,
    [tenantId, threadId],
  );
  return row ? { text: row.text ?? "", language: row.language } : null;
}
