/*
 * Turns a conversation's stored messages and governed tool calls into the flat list of items that
 * a view shows. threadItems first indexes the calls by key and gathers the ids of errored tool
 * results, then walks the messages in order, passing user messages to userItem and tool_use blocks
 * to toolItem. Stored content, usage and reasons are untyped, so small readers narrow them and
 * answer with an empty list, null or undefined when the shape is not the expected one.
 */
import type { ThreadItem, ToolItem, UserItem } from "@quillmarsh/core/shared";
import { catalogApp, fromClaudeToolName } from "@quillmarsh/gateway";
import { chatToolKey, SELECTED_CONNECTOR_PREFIX, type ConnectorHint } from "@quillmarsh/runtime";

/** A stored message as the view reads it. */
export interface ViewMessage {
  readonly id: string;
  readonly role: string;
  /**
   * Only an array gives blocks; a plain string or null here leaves the message without items.
   */
  readonly content: unknown;
  readonly model: string | null;
  readonly usage: unknown;
  readonly created_at: Date | string;
}

/** A governed tool call of the conversation with what the view shows of it. */
export interface ViewToolCall {
  readonly id: string;
  /**
   * Matched against chatToolKey of the thread and the tool use id, which is how a call finds its
   * block.
   */
  readonly idempotency_key: string;
  readonly status: string;
  readonly error_code: string | null;
  readonly approval_id: string | null;
  readonly approval_status: string | null;
  readonly approval_summary: unknown;
  readonly connection_scope: string | null;
  readonly reasons: unknown;
}

/** Reasons that an administrator can lift by sharing access; other denials are not for a member to ask. */
const ACCESS_REASON_CODES: ReadonlySet<string> = new Set([
  "NO_GRANT",
  "CAPABILITY_NOT_GRANTED",
  "CAPABILITY_DENIED",
  "RESOURCE_TYPE_NOT_GRANTED",
  "RESOURCE_NOT_ALLOWED",
]);

// The characters after the prefix up to the first ".", at least one.
const SELECTED_CONNECTOR = new RegExp(`^${SELECTED_CONNECTOR_PREFIX.replace(/[()]/g, "\\$&")}([^.]+)\\.`);

type Block = Readonly<Record<string, unknown>>;

function blocksOf(content: unknown): Block[] {
  if (!Array.isArray(content)) return [];
  return content.filter((block): block is Block => block !== null && typeof block === "object" && !Array.isArray(block));
}

/**
 * An empty text comes back as "", not null, so callers that want visible text test for truthiness.
 */
function textOf(block: Block): string | null {
  return block.type === "text" && typeof block.text === "string" ? block.text : null;
}

/**
 * Arrays are refused, so a name such as "length" is never read from one.
 */
function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;
}

function textField(value: unknown, name: string): string | null {
  const found = field(value, name);
  return typeof found === "string" ? found : null;
}

/**
 * An unparsable date string makes toISOString throw a RangeError, which fails the whole list.
 */
function iso(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/**
 * The first text block that starts with the prefix decides, and later ones are not looked at. The
 * name runs up to the first dot, so a note naming "retired-fax." is looked up as "retired-fax".
 */
function selectedConnector(blocks: readonly Block[]): ConnectorHint | undefined {
  for (const block of blocks) {
    const text = textOf(block);
    if (text === null || !text.startsWith(SELECTED_CONNECTOR_PREFIX)) continue;
    const appId = SELECTED_CONNECTOR.exec(text)?.[1];
    if (appId === undefined) return undefined;
    // An app that has left the catalogue is no longer shown.
    const entry = catalogApp(appId);
    return entry ? { appId: entry.id, name: entry.name } : undefined;
  }
  return undefined;
}

/**
 * Null means no list was stored, while an empty list stays empty; a malformed entry is kept with
 * null fields.
 */
function reasonsOf(value: unknown): { code: string | null; message: string | null }[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((reason) => ({ code: textField(reason, "code"), message: textField(reason, "message") }));
}

/**
 * Shows the first text block only. A message that holds nothing but tool results has none, so it
 * gives no item.
 */
function userItem(message: ViewMessage, blocks: readonly Block[]): UserItem | null {
  const first = blocks.find((block) => block.type === "text");
  const text = first ? textOf(first) : null;
  if (!text) return null;
  const connectorHint = selectedConnector(blocks);
  return { kind: "user", id: message.id, text, at: iso(message.created_at), ...(connectorHint ? { connectorHint } : {}) };
}

function toolItem(block: Block, call: ViewToolCall | undefined, failedResults: ReadonlySet<string>): ToolItem {
  const toolUseId = String(block.id);
  const name = typeof block.name === "string" ? block.name : "";
  // Without a governed call the stored results are the only evidence: an errored one gives
  // "failed", and anything else, a successful result included, gives "pending".
  if (!call) {
    return {
      kind: "tool",
      id: toolUseId,
      toolCallId: null,
      tool: fromClaudeToolName(name),
      input: block.input ?? null,
      status: failedResults.has(toolUseId) ? "failed" : "pending",
      approvalId: null,
      approvalStatus: null,
      cloudUrl: null,
      cloudApprovalId: null,
      detail: null,
      canRequestAccess: false,
    };
  }
  const reasons = reasonsOf(call.reasons);
  const cloudApprovalId = textField(call.approval_summary, "cloudApprovalId");
  let detail: string | null = null;
  if (call.status === "denied" && reasons) detail = reasons.map((reason) => reason.message ?? "").join(" ");
  else if (call.status === "failed") detail = call.error_code;
  // The cloud address is passed on only together with a cloud approval id. Access can be requested
  // only for a denied call on an organization connection, and one listed reason is enough even
  // when others stand beside it.
  return {
    kind: "tool",
    id: toolUseId,
    toolCallId: call.id,
    tool: fromClaudeToolName(name),
    input: block.input ?? null,
    status: call.status,
    approvalId: call.approval_id,
    approvalStatus: call.approval_status,
    cloudUrl: cloudApprovalId === null ? null : textField(call.approval_summary, "cloudUrl"),
    cloudApprovalId,
    detail,
    canRequestAccess:
      call.status === "denied" &&
      call.connection_scope === "organization" &&
      (reasons ?? []).some((reason) => reason.code !== null && ACCESS_REASON_CODES.has(reason.code)),
  };
}

/** The conversation's items, in message order; thinking and other blocks give none. */
export function threadItems(threadId: string, messages: readonly ViewMessage[], calls: readonly ViewToolCall[]): ThreadItem[] {
  // If two calls share a key, the later one in the list wins.
  const callsByKey = new Map(calls.map((call) => [call.idempotency_key, call]));
  const failedResults = new Set<string>();
  // Collected over all messages beforehand, because toolItem needs the answer when it meets the
  // tool use, and the result is stored in a different message.
  for (const message of messages) {
    if (message.role !== "user") continue;
    for (const block of blocksOf(message.content)) {
      if (block.type === "tool_result" && block.is_error === true) failedResults.add(String(block.tool_use_id));
    }
  }

  const items: ThreadItem[] = [];
  for (const message of messages) {
    const blocks = blocksOf(message.content);
    if (message.role === "user") {
      const item = userItem(message, blocks);
      if (item) items.push(item);
      continue;
    }
    if (message.role !== "assistant") continue;
    for (const block of blocks) {
      const text = textOf(block);
      if (text) {
        // Usage belongs to the message, so each of its text blocks repeats the same credits;
        // adding them up over items would count them more than once.
        const credits = field(message.usage, "credits");
        items.push({
          kind: "assistant",
          // Its own position in the list, so that ids stay unique across a message's text blocks.
          id: `${message.id}:${items.length}`,
          text,
          model: message.model ?? null,
          tier: textField(message.usage, "tier"),
          credits: typeof credits === "number" ? credits : null,
        });
      } else if (block.type === "tool_use") {
        items.push(toolItem(block, callsByKey.get(chatToolKey(threadId, String(block.id))), failedResults));
      }
    }
  }
  return items;
}
