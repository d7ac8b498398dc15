import type { DbTransaction } from "@quillmarsh/db";

export interface PublishedPost {
  readonly tenantId: string;
  /** The conversation's creator. */
  readonly userId: string;
  readonly threadId: string;
  readonly toolCallId: string;
  /** The post's arguments as the model gave them. */
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * Daily planning's offer to repeat a post that was just published, inside the caller's tenant
 * transaction; once per source tool call.
 */
export type ProposeRepeatFromPost = (tx: DbTransaction, post: PublishedPost) => Promise<void>;
