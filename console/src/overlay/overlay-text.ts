import { latestAnswer } from "../conversations/thread-items.ts";
import type { ThreadView, ToolItem } from "../conversations/thread-view.ts";

export const SPOKEN_LIMIT = 1_200;

/**
 * The replies to read aloud: once every conversation has a view and all of them are idle, the last
 * answer of each (conversations without one are skipped) joined by line breaks; else "".
 */
export function spokenReplies(threads: readonly { id: string }[], views: ReadonlyMap<string, ThreadView>): string {
  if (threads.length === 0) return "";
  const loaded = threads.map((thread) => views.get(thread.id));
  if (loaded.some((view) => view === undefined || (view.thread.status ?? "idle") !== "idle")) return "";
  return loaded
    .map((view) => (view ? latestAnswer(view.items)?.text : undefined))
    .filter((text): text is string => text !== undefined)
    .join("\n");
}

/** Markdown marks would be read out as words, so they go before speaking. */
export function speechText(text: string): string {
  return text.replace(/[*_#`>]/g, "").slice(0, SPOKEN_LIMIT);
}

/** An answer shown as plain text in the small card. */
export function plainAnswer(text: string): string {
  return text.replace(/[*_#`]/g, "");
}

export function toolStatusWords(status: string): string {
  return status.replaceAll("_", " ");
}

export function isWaitingApproval(item: ToolItem): boolean {
  return item.status === "approval_required" && item.approvalStatus === "pending" && Boolean(item.approvalId);
}
