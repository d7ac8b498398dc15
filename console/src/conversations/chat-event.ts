import { ChatEvent } from "@quillmarsh/core/shared";

/** What one event of a conversation's stream asks the page to do. */
export type ChatEventEffect = { readonly kind: "append"; readonly delta: string } | { readonly kind: "reload" } | { readonly kind: "none" };

const NONE: ChatEventEffect = { kind: "none" };

/**
 * The effect of one server-sent event's data, read as the engine's conversation event. Text
 * deltas grow the live answer; stored messages, status changes and tool calls mean the
 * conversation must be read again; a route changes nothing shown, and anything the description
 * does not know (the keep-alive ping, data that is not JSON) is ignored.
 */
export function chatEventEffect(data: string): ChatEventEffect {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return NONE;
  }
  const read = ChatEvent.safeParse(value);
  if (!read.success) return NONE;
  const event = read.data;
  if (event.type === "text") return event.delta !== "" ? { kind: "append", delta: event.delta } : NONE;
  return event.type === "route" ? NONE : { kind: "reload" };
}
