import { QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbTransaction } from "@quillmarsh/db";
import type { ReadScope } from "../../chat/conversations/thread-row.ts";
import type { AttentionActionDeps, DayBriefPerson } from "./day-brief-deps.ts";
import { decoratePlanningAttention } from "./decorate-planning-attention.ts";
import { mailboxReviewArea } from "./mailbox-reviewer.ts";
import { ATTENTION_AREAS, conversationLink, type PlanningAttentionItem } from "./planning-attention-item.ts";
import { serviceIdOf, serviceName } from "./service-name.ts";
import { planById } from "./stored-plans.ts";

export type AttentionLink = { href: string } | { href: string; threadId: string; area: string };

const REVIEW_IDS = 10;

export const PLAN_NOT_FOUND = "Day brief not found.";
export const ACTION_GONE = "This attention action is no longer available.";
export const CONVERSATION_GONE = "Conversation not found.";
export const REFRESH_ONLY = "Update your day brief to refresh this attention item.";

async function ownConversation(tx: DbTransaction, person: DayBriefPerson, threadId: string): Promise<{ id: string; area: string } | null> {
  const [row] = await tx.query<{ id: string; area: string }>(
    "SELECT id, area FROM threads WHERE tenant_id = $1 AND created_by = $2 AND id = $3",
    [person.tenantId, person.userId, threadId],
  );
  return row && ATTENTION_AREAS.includes(row.area) ? row : null;
}

async function scheduledReview(tx: DbTransaction, person: DayBriefPerson, scheduleKey: string): Promise<{ id: string; area: string } | null> {
  const [row] = await tx.query<{ id: string; area: string }>(
    "SELECT id, area FROM threads WHERE tenant_id = $1 AND created_by = $2 AND schedule_key = $3",
    [person.tenantId, person.userId, scheduleKey],
  );
  return row && ATTENTION_AREAS.includes(row.area) ? row : null;
}

const conversationReply = (row: { id: string; area: string }): AttentionLink => ({
  href: conversationLink(row.area, row.id),
  threadId: row.id,
  area: row.area,
});

/** Opens the read-only review of the item's unread messages, once per plan and item. */
async function reviewMailbox(
  deps: AttentionActionDeps,
  person: DayBriefPerson,
  planId: string,
  item: PlanningAttentionItem,
  messageIds: readonly string[],
): Promise<AttentionLink> {
  const mailbox = item.source;
  if (mailbox !== "gmail" && mailbox !== "outlook") throw new QuillmarshError("VALIDATION_ERROR", REFRESH_ONLY);
  const scheduleKey = `attention:${planId}:${item.id}`;
  const name = serviceName(mailbox);
  const chosen = await withTenant(deps.db, person.tenantId, async (tx) => {
    const existing = await scheduledReview(tx, person, scheduleKey);
    return existing ? { existing, area: null } : { existing: null, area: await mailboxReviewArea(tx, person, mailbox) };
  });
  // Acting twice opens the same review.
  if (chosen.existing) return conversationReply(chosen.existing);
  const { area } = chosen;
  if (!area) {
    throw new QuillmarshError(
      "FORBIDDEN",
      `Your organization has not allowed an assistant to review this ${name} mailbox. Review assistant access first.`,
    );
  }
  const readScope: ReadScope = { provider: mailbox, messageIds: messageIds.slice(0, REVIEW_IDS) };
  const threadId = await deps.chat.createThread({
    tenantId: person.tenantId,
    userId: person.userId,
    area,
    text: `Review my unread ${name} messages and summarize what needs my attention.`,
    readOnly: true,
    readScope,
    connectorHint: { appId: serviceIdOf(mailbox) ?? mailbox, name },
    idempotencyKey: scheduleKey,
  });
  return conversationReply({ id: threadId, area });
}

/**
 * Carries out one attention item's action on the plan as it is rebuilt now, and returns where the
 * console goes next. An item that the rebuild no longer makes can no longer be acted on.
 */
export async function actPlanningAttention(
  deps: AttentionActionDeps,
  person: DayBriefPerson,
  planId: string,
  itemId: string,
): Promise<AttentionLink> {
  const found = await withTenant(deps.db, person.tenantId, async (tx) => {
    const stored = await planById(tx, person, planId);
    if (!stored) throw new QuillmarshError("NOT_FOUND", PLAN_NOT_FOUND);
    const plan = await decoratePlanningAttention(tx, person, stored);
    const item = plan.attention.find((entry) => entry.id === itemId);
    const action = item?.action;
    if (!item || !action) throw new QuillmarshError("NOT_FOUND", ACTION_GONE);
    if (item.ref && "threadId" in item.ref) {
      const conversation = await ownConversation(tx, person, item.ref.threadId);
      if (!conversation) throw new QuillmarshError("NOT_FOUND", CONVERSATION_GONE);
      return { item, action, conversation };
    }
    return { item, action, conversation: null };
  });
  const { item, action, conversation } = found;
  if (conversation) return conversationReply(conversation);
  const messageIds = item.ref && "messageIds" in item.ref ? item.ref.messageIds : [];
  if (action.type === "review_email" && messageIds.length > 0) return reviewMailbox(deps, person, planId, item, messageIds);
  if (action.type === "settings" && action.href) return { href: action.href };
  if (action.type === "connect") return { href: "/connections" };
  throw new QuillmarshError("VALIDATION_ERROR", REFRESH_ONLY);
}
