import { mailboxScope, type ReviewThread } from "./mailbox-scope.ts";

/**
 * Whether a read-only mailbox review may use a tool (registry name, with its "."). Without input
 * the question is whether to offer the tool; with input, a read must name a message of the scope.
 */
export function reviewToolAllowed(thread: ReviewThread, toolName: string, input?: unknown): boolean {
  if (!thread.read_only) return true;
  if (toolName === "connectors.list") return true;
  const { provider, messageIds } = mailboxScope(thread.read_scope);
  if (provider === null || messageIds === null) return false;
  if (toolName !== `${provider}.read_message`) return false;
  if (input === undefined) return true;
  const messageId = typeof input === "object" && input !== null ? (input as { messageId?: unknown }).messageId : undefined;
  return typeof messageId === "string" && messageIds.includes(messageId);
}
