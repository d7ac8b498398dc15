import type { DbTransaction } from "@quillmarsh/db";
import { catalogApp } from "@quillmarsh/gateway";
import type { DailyPlan, DraftDailyPlan, PlanNote, SourceSnapshot } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";
import { attentionId } from "./attention-id.ts";
import { isRecord } from "./item-text.ts";
import { MAILBOXES, mailboxAttention } from "./mailbox-attention.ts";
import { ATTENTION_AREAS, conversationLink, type PlanningAttentionItem } from "./planning-attention-item.ts";
import { connectedProviders } from "./read-plan-sources.ts";
import { sourceAttention } from "./source-attention.ts";
import { stuckConversations, type StuckConversation } from "./stuck-conversations.ts";

export const ATTENTION_LIMIT = 30;

type InputEntry = PlanNote & Partial<PlanningAttentionItem>;

function refersToConversation(entry: InputEntry): boolean {
  return isRecord(entry.ref) && typeof (entry.ref as { threadId?: unknown }).threadId === "string";
}

function conversationItem(conversation: StuckConversation): PlanningAttentionItem {
  const provider = conversation.tool?.split(".")[0];
  const app = provider ? catalogApp(provider) : undefined;
  return {
    id: attentionId("chat", conversation.id),
    title: conversation.title || `${conversation.area} chat`,
    detail:
      conversation.status === "waiting_approval"
        ? "Review the proposed action in this chat."
        : "This chat needs your attention. Open it to review the error and continue.",
    source: app?.id ?? "chat",
    ...(app ? { serviceId: app.id } : {}),
    action: { type: "open_chat", label: "Continue chat", href: conversationLink(conversation.area, conversation.id) },
    ref: { threadId: conversation.id, area: conversation.area },
  };
}

function sourceItems(
  sources: readonly SourceSnapshot[],
  entries: readonly InputEntry[],
  connected: ReadonlySet<string>,
): PlanningAttentionItem[] {
  const providers = [...new Set([
    ...sources.map((source) => source.provider),
    ...entries.map((entry) => entry.source).filter((source) => MAILBOXES.includes(source)),
  ])];
  const items: PlanningAttentionItem[] = [];
  for (const provider of providers) {
    const own = sources.filter((source) => source.provider === provider);
    const unread = own.find((source) => source.status !== "ready");
    if (unread) {
      items.push(sourceAttention(unread, connected));
    } else if (MAILBOXES.includes(provider)) {
      const item = mailboxAttention(provider, own, entries.filter((entry) => entry.source === provider));
      if (item) items.push(item);
    }
  }
  return items;
}

function noteItems(entries: readonly InputEntry[], sources: readonly SourceSnapshot[], taken: Set<string>): PlanningAttentionItem[] {
  const sourceProviders = new Set(sources.map((source) => source.provider));
  const items: PlanningAttentionItem[] = [];
  for (const entry of entries) {
    if (sourceProviders.has(entry.source) || MAILBOXES.includes(entry.source)) continue;
    const id = attentionId("note", `${entry.source}:${entry.title}`);
    if (taken.has(id)) continue;
    taken.add(id);
    items.push({
      id,
      title: entry.title,
      detail: entry.detail,
      source: entry.source,
      ...(entry.source === "ai" ? { action: { type: "settings", label: "Check AI settings", href: "/settings/ai" } } : {}),
    });
  }
  return items;
}

/**
 * A copy of the plan with its attention list rebuilt from its notes, its sources and the person's
 * connections and conversations as they stand now. Items about conversations are always made
 * afresh, so a conversation that has since recovered drops out.
 */
export async function decoratePlanningAttention(
  tx: DbTransaction,
  person: DayBriefPerson,
  plan: DailyPlan | DraftDailyPlan,
): Promise<DailyPlan> {
  const connected = await connectedProviders(tx, person);
  const stuck = await stuckConversations(tx, person);
  const entries = (plan.attention as InputEntry[]).filter((entry) => isRecord(entry) && !refersToConversation(entry));
  const sources = plan.sources ?? [];

  const items = sourceItems(sources, entries, connected);
  const taken = new Set(items.map((item) => item.id));
  items.push(...noteItems(entries, sources, taken));
  for (const conversation of stuck) {
    if (!ATTENTION_AREAS.includes(conversation.area)) continue;
    const item = conversationItem(conversation);
    if (taken.has(item.id)) continue;
    taken.add(item.id);
    items.push(item);
  }
  return { ...plan, attention: items.slice(0, ATTENTION_LIMIT) };
}
