import type { PlanNote, SourceSnapshot } from "./daily-plan.ts";
import { attentionId } from "./attention-id.ts";
import { firstText, isRecord, subjectHeader } from "./item-text.ts";
import type { PlanningAttentionItem } from "./planning-attention-item.ts";
import { serviceIdOf, serviceName } from "./service-name.ts";

export const MAILBOXES: readonly string[] = ["gmail", "outlook"];

const PREVIEW_LIMIT = 10;

/** Message ids a mailbox review may be scoped to; anything else is not an id of that service. */
const MESSAGE_ID: Readonly<Record<string, RegExp>> = {
  gmail: /^[A-Za-z0-9_-]{1,200}$/,
  outlook: /^[A-Za-z0-9_+/=.-]{1,1000}$/,
};

function messageId(item: Record<string, unknown>, provider: string): string | undefined {
  const pattern = MESSAGE_ID[provider];
  if (!pattern) return undefined;
  for (const value of [item.id, item.messageId]) {
    if (typeof value === "string" && pattern.test(value)) return value;
  }
  return undefined;
}

function messageTitle(item: Record<string, unknown>): string {
  const payload = isRecord(item.payload) ? item.payload : {};
  return firstText(item.subject) || subjectHeader(item.headers) || subjectHeader(payload.headers) || "Unread message";
}

/** The distinct messages of the mailbox's sources that carry a usable id, in order, at most 10. */
function mailboxPreviews(sources: readonly SourceSnapshot[], provider: string): { id: string; title: string }[] {
  const previews: { id: string; title: string }[] = [];
  const seen = new Set<string>();
  for (const source of sources) {
    for (const item of source.items) {
      const id = messageId(item, provider);
      if (id === undefined || seen.has(id)) continue;
      seen.add(id);
      previews.push({ id, title: messageTitle(item) });
      if (previews.length === PREVIEW_LIMIT) return previews;
    }
  }
  return previews;
}

type InputEntry = PlanNote & { previews?: readonly { id: string; title: string }[] };

/**
 * Titles the input list already holds for the mailbox: a note's own title, or the previews of an
 * item a previous rebuild made, so that rebuilding a stored plan keeps the messages it showed.
 */
function oldTitles(entries: readonly InputEntry[]): string[] {
  const titles: string[] = [];
  for (const entry of entries) {
    if (Array.isArray(entry.previews)) titles.push(...entry.previews.map((preview) => preview.title));
    else titles.push(entry.title);
  }
  return titles.slice(0, PREVIEW_LIMIT);
}

const messages = (count: number): string => (count === 1 ? "message" : "messages");

/** The unread-mail item of one ready mailbox, or nothing when there is nothing to show. */
export function mailboxAttention(
  provider: string,
  sources: readonly SourceSnapshot[],
  entries: readonly InputEntry[],
): PlanningAttentionItem | undefined {
  const previews = mailboxPreviews(sources, provider);
  const titles = oldTitles(entries);
  if (previews.length === 0 && titles.length === 0) return undefined;
  const name = serviceName(provider);
  const count = Math.max(previews.length, titles.length, ...sources.map((source) => source.totalCount ?? 0));
  const countIsEstimate = sources.some((source) => source.countIsEstimate === true);
  const partial =
    sources.some((source) => source.partial === true || (source.note ?? "") !== "") || count > previews.length;
  const serviceId = serviceIdOf(provider);
  const base = {
    id: attentionId("mailbox", provider),
    title: `${countIsEstimate ? "About " : ""}${count} unread ${messages(count)} in ${name}`,
    source: provider,
    ...(serviceId ? { serviceId } : {}),
    count,
    countIsEstimate,
    partial,
  };
  if (previews.length === 0) {
    return {
      ...base,
      detail: "Refresh the day brief to load message previews before reviewing this mailbox.",
      previews: titles.map((title, position) => ({ id: `legacy-${position}`, title })),
      action: { type: "refresh", label: "Update brief" },
    };
  }
  const more = partial ? " More messages or details may be outside this snapshot." : "";
  return {
    ...base,
    detail: `Review ${previews.length} unread ${messages(previews.length)} and decide what needs a reply.${more}`,
    previews,
    action: { type: "review_email", label: "Review unread messages" },
    ref: { messageIds: previews.map((preview) => preview.id) },
  };
}
