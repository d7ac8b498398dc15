import { canonicalJson } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { chooseTier } from "../../models/choose-tier.ts";
import type { TextBlock } from "../../models/drivers/chat-model.ts";
import type { ModelRoute } from "../../models/model-route.ts";
import type { ThreadRow } from "../conversations/thread-row.ts";
import type { ChatModels } from "./chat-models.ts";
import { latestRequestOf } from "./latest-request.ts";
import type { TurnMessage } from "./turn-messages.ts";

export interface RouteDeps {
  readonly db: DbHandle;
  readonly models: ChatModels;
}

/** The texts a route is judged on. */
export interface RouteTexts {
  /** The latest message's first text when the person wrote it; null when a turn resumes. */
  readonly requestText: string | null;
  /** The text of the person's latest request, whatever came after it. */
  readonly earlierText: string | null;
}

export function routeTexts(messages: readonly TurnMessage[]): RouteTexts {
  const latest = messages.at(-1);
  const text = latest?.role === "user" ? latest.content.find((block): block is TextBlock => block.type === "text") : undefined;
  return { requestText: text?.text ?? null, earlierText: latestRequestOf(messages)?.text ?? null };
}

/**
 * The model of this turn, stored on the thread with the escalation counters; null when no model
 * can serve the organisation. A turn that resumes without a new request (after an approval, or a
 * retried job) stays on the model it began with while that model can still be called.
 */
export async function routeThread(deps: RouteDeps, tenantId: string, thread: ThreadRow, texts: RouteTexts): Promise<ModelRoute | null> {
  const { routing } = await deps.models.settings.get();
  const { requestText, earlierText } = texts;
  if (requestText === null && thread.route && deps.models.usable(thread.route)) return thread.route;

  const minTier = thread.boost_turns > 0 ? thread.min_tier : null;
  const choice = chooseTier({ text: requestText ?? earlierText ?? "", area: thread.area, minTier, floors: routing.floors });
  const route = await deps.models.resolveFor(tenantId, choice.tier, choice.reason);
  if (!route) return null;

  const spent = requestText === null ? 0 : 1;
  // A steady conversation routes each message as the last one, with no boost left: nothing to store.
  const unchanged = thread.boost_turns === 0 && thread.min_tier === null && thread.route !== null && canonicalJson(thread.route) === canonicalJson(route);
  if (unchanged) return route;
  // Counted down from the stored value, not the one read before the call: feedback given while
  // the turn ran may have escalated the thread again.
  await withTenant(deps.db, tenantId, (tx) =>
    tx.query(
      `UPDATE threads
       SET route = $3::jsonb,
           boost_turns = GREATEST(boost_turns - $4::int, 0),
           min_tier = CASE WHEN boost_turns - $4::int > 0 THEN min_tier ELSE NULL END
       WHERE tenant_id = $1 AND id = $2`,
      [tenantId, thread.id, JSON.stringify(route), spent],
    ),
  );
  return route;
}
