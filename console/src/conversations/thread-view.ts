import type { ThreadFile } from "../messages/thread-file.ts";

export type ThreadStatus = "idle" | "running" | "waiting_approval" | "error";

export interface ConnectorHint {
  readonly appId: string;
  readonly name: string;
}

export interface ThreadRecord {
  readonly id: string;
  readonly area: string;
  readonly title: string;
  readonly status?: ThreadStatus | null;
  readonly last_error?: string | null;
  readonly agent_instance_id?: string | null;
  readonly agent_name?: string | null;
  readonly agent_icon?: string | null;
  /** Set only for a conversation mirrored from the desktop app or the hosted service. */
  readonly execution?: "desktop" | "cloud" | null;
  readonly pending_instructions?: number | null;
}

export interface UserItem {
  readonly kind: "user";
  readonly id: string;
  readonly text: string;
  readonly at?: string;
  readonly connectorHint?: ConnectorHint | null;
}

export interface AssistantItem {
  readonly kind: "assistant";
  readonly id: string;
  readonly text: string;
  readonly model?: string | null;
  readonly tier?: "fast" | "standard" | "deep" | null;
  readonly credits?: number | null;
}

export interface ToolItem {
  readonly kind: "tool";
  /** The tool use id. */
  readonly id: string;
  readonly tool: string;
  readonly status: string;
  readonly input: unknown;
  readonly detail?: string | null;
  readonly approvalId?: string | null;
  readonly approvalStatus?: string | null;
  readonly cloudUrl?: string | null;
  readonly cloudApprovalId?: string | null;
  readonly canRequestAccess?: boolean;
  readonly toolCallId?: string | null;
}

export type ThreadItem = UserItem | AssistantItem | ToolItem;

export interface ThreadView {
  readonly thread: ThreadRecord;
  readonly items: readonly ThreadItem[];
}

export type { ThreadFile };

/** A missing status counts as idle. */
export function threadStatus(view: ThreadView | null): ThreadStatus {
  return view?.thread.status ?? "idle";
}

/** The field of a tool item's input, when the input is an object. */
export function inputField(item: ToolItem, name: string): unknown {
  const input = item.input;
  return typeof input === "object" && input !== null && !Array.isArray(input) ? (input as Record<string, unknown>)[name] : undefined;
}
