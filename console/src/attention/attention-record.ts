/** One unread message of a mailbox item, as the day plan lists it. */
export interface AttentionPreview {
  readonly id: string;
  readonly title: string;
}

export type AttentionActionType = "open_chat" | "connect" | "settings" | "review_email" | "refresh";

export interface AttentionAction {
  readonly type: AttentionActionType | string;
  readonly label?: string | null;
  readonly href?: string | null;
  readonly appId?: string | null;
  readonly appIds?: readonly string[] | null;
}

/** An attention item of a stored day plan, as the engine sends it. */
export interface PlanningAttentionItem {
  readonly id?: string | null;
  readonly title: string;
  readonly detail?: string | null;
  readonly source: string;
  readonly serviceId?: string | null;
  readonly count?: number | null;
  readonly countIsEstimate?: boolean | null;
  readonly partial?: boolean | null;
  readonly previews?: readonly AttentionPreview[] | null;
  readonly action?: AttentionAction | null;
}

/** The answer of the act request. */
export interface AttentionActResult {
  readonly href?: string | null;
  readonly threadId?: string;
  readonly area?: string;
}
