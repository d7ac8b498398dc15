export type ThreadStatus = "idle" | "running" | "waiting_approval" | "error";

export type ToolEventStatus = "succeeded" | "approval_required" | "denied" | "failed";

export interface StatusEvent {
  readonly type: "status";
  readonly status: ThreadStatus;
  readonly detail?: string;
}

/** The thread's last_error for a status: its detail for "error", else none. */
export function storedError(event: StatusEvent): string | null {
  return event.status === "error" ? (event.detail ?? null) : null;
}

export interface RouteEvent {
  readonly type: "route";
  readonly tier: string;
  readonly provider: string;
  readonly model: string;
  readonly reason: string;
}

export interface TextEvent {
  readonly type: "text";
  readonly delta: string;
}

export interface StoredMessageEvent {
  readonly type: "message";
  readonly messageId: string;
}

export interface ToolEvent {
  readonly type: "tool";
  readonly toolUseId: string;
  readonly tool: string;
  readonly status: ToolEventStatus;
  /** Only with "approval_required". */
  readonly approvalId?: string;
  /** Denied: the reasons' messages joined by one space; failed: the failure message. */
  readonly detail?: string;
}

/** One live event of a conversation. */
export type ChatEvent = StatusEvent | RouteEvent | TextEvent | StoredMessageEvent | ToolEvent;
