/** What one event of a conversation's stream asks the page to do. */
export type ChatEventEffect = { readonly kind: "append"; readonly delta: string } | { readonly kind: "reload" } | { readonly kind: "none" };

const RELOADING_TYPES: ReadonlySet<string> = new Set(["message", "status", "tool"]);
const NONE: ChatEventEffect = { kind: "none" };

/**
 * The effect of one server-sent event's data. Text deltas grow the live answer; stored messages,
 * status changes and tool calls mean the conversation must be read again; anything else, or data
 * that is not a JSON object, is ignored.
 */
export function chatEventEffect(data: string): ChatEventEffect {
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return NONE;
  }
  if (typeof event !== "object" || event === null) return NONE;
  const { type, delta } = event as Record<string, unknown>;
  if (type === "text") return typeof delta === "string" && delta !== "" ? { kind: "append", delta } : NONE;
  return typeof type === "string" && RELOADING_TYPES.has(type) ? { kind: "reload" } : NONE;
}
