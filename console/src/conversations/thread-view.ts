import type { ThreadStatus, ThreadView, ToolItem } from "@quillmarsh/core/shared";

export type { AssistantItem, ConnectorHint, Thread, ThreadFile, ThreadItem, ThreadStatus, ThreadView, ToolItem, UserItem } from "@quillmarsh/core/shared";

/** A missing status counts as idle. */
export function threadStatus(view: ThreadView | null): ThreadStatus {
  return view?.thread.status ?? "idle";
}

/** The field of a tool item's input, when the input is an object. */
export function inputField(item: ToolItem, name: string): unknown {
  const input = item.input;
  return typeof input === "object" && input !== null && !Array.isArray(input) ? (input as Record<string, unknown>)[name] : undefined;
}
