export const ATTENTION_ACTION_TYPES = ["open_chat", "connect", "settings", "review_email", "refresh"] as const;
export type AttentionActionType = (typeof ATTENTION_ACTION_TYPES)[number];

export interface AttentionAction {
  type: AttentionActionType;
  label: string;
  href?: string;
  appId?: string;
  appIds?: string[];
}

export type AttentionRef = { threadId: string; area: string } | { messageIds: string[] };

/** An attention item of a day plan; its id stays the same across rebuilds. */
export interface PlanningAttentionItem {
  id: string;
  title: string;
  detail: string;
  source: string;
  serviceId?: string;
  count?: number;
  countIsEstimate?: boolean;
  partial?: boolean;
  previews?: { id: string; title: string }[];
  action?: AttentionAction;
  ref?: AttentionRef;
}

/** The five areas whose conversations attention items open. */
export const ATTENTION_AREAS: readonly string[] = ["crm", "marketing", "social", "delivery", "website"];

export function conversationLink(area: string, threadId: string): string {
  return `/chat/${area}/${encodeURIComponent(threadId)}`;
}
