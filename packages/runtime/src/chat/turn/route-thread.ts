import { withTenant, type DbHandle } from "@quillmarsh/db";
import { chooseTier } from "../../models/choose-tier.ts";
import type { TextBlock } from "../../models/drivers/chat-model.ts";
import { latestMessage } from "../conversations/message-store.ts";
import type { ModelRoute } from "../../models/model-route.ts";
import type { ThreadRow } from "../conversations/thread-row.ts";
import type { ChatModels } from "./chat-models.ts";
import { latestRequest } from "./latest-request.ts";

export interface RouteDeps {
  readonly db: DbHandle;
  readonly models: ChatModels;
}

/**
 * The model of this turn, stored on the thread with the escalation counters; null when no model
 * can serve the organisation. A turn that resumes without a new request (after an approval, or a
 * retried job) stays on the model it began with while that model can still be called.
 */
export async function routeThread(deps: RouteDeps, tenantId: string, thread: ThreadRow): Promise<ModelRoute | null> {
  const { routing } = await deps.models.settings.get();
  const { requestText, earlierText } = await withTenant(deps.db, tenantId, async (tx) => {
    const latest = await latestMessage(tx, tenantId, thread.id);
    const text = latest?.role === "user" ? latest.content.find((block): block is TextBlock => block.type === "text") : undefined;
    return { requestText: text?.text ?? null, earlierText: (await latestRequest(tx, tenantId, thread.id))?.text ?? null };
  });
  if (requestText === null && thread.route && deps.models.usable(thread.route)) return thread.route;

  const minTier = thread.boost_turns > 0 ? thread.min_tier : null;
  const choice = chooseTier({ text: requestText ?? earlierText ?? "", area: thread.area, minTier, floors: routing.floors });
  const route = await deps.models.resolveFor(tenantId, choice.tier, choice.reason);
  if (!route) return null;

  // Counted down from the stored value, not the one read before the call: feedback given while
  // the turn ran may have escalated the thread again.
  const spent = requestText === null ? 0 : 1;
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
