export type MailboxProvider = "gmail" | "outlook";

/** The columns of a conversation that decide whether it is a read-only mailbox review. */
export interface ReviewThread {
  readonly read_only: boolean;
  readonly read_scope: unknown;
}

export interface MailboxScope {
  /** Null when the scope names no mailbox provider the review can read. */
  readonly provider: MailboxProvider | null;
  /** Null when the scope holds no list of message ids. */
  readonly messageIds: readonly string[] | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored read scope of a review, read strictly: anything unexpected names nothing. */
export function mailboxScope(readScope: unknown): MailboxScope {
  const scope = isObject(readScope) ? readScope : {};
  const provider = scope.provider === "gmail" || scope.provider === "outlook" ? scope.provider : null;
  const messageIds = Array.isArray(scope.messageIds)
    ? scope.messageIds.filter((id): id is string => typeof id === "string")
    : null;
  return { provider, messageIds };
}
