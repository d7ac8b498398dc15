import { withTenant } from "@quillmarsh/db";
import type { FastifyInstance } from "fastify";
import type { Caller } from "../identity/caller.ts";
import { signToken } from "../identity/tokens.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { cloudRequest } from "./cloud-request.ts";
import { REPLAY_TOKEN_TTL_SECONDS } from "./replay-request.ts";
import { parseSnapshot } from "./snapshot.ts";
import type { ChatSyncState } from "./sync-state.ts";

/** A conversation in these states changes without its updated_at moving: it is sent every run. */
export const LIVE_STATUSES: ReadonlySet<string> = new Set(["running", "waiting_approval"]);

function iso(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** Uploads the person's conversations that changed since their last upload, newest first. */
export async function uploadConversations(
  platform: DesktopChatSyncPlatform,
  app: FastifyInstance,
  caller: Caller,
  state: ChatSyncState,
): Promise<void> {
  const threads = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query<{ id: string; status: string; updated_at: Date | string }>(
      "SELECT id, status, updated_at FROM threads WHERE tenant_id = $1 AND created_by = $2 ORDER BY updated_at DESC, id",
      [caller.tenantId, caller.userId],
    ),
  );
  const token = signToken(platform.jwtSecret, { sub: caller.userId, tid: caller.tenantId }, REPLAY_TOKEN_TTL_SECONDS, platform.clock);
  for (const thread of threads) {
    const stamp = iso(thread.updated_at);
    if (state.uploaded.get(thread.id) === stamp && !LIVE_STATUSES.has(thread.status)) continue;
    // Read through the conversation route, so the mirror is exactly what the person sees here.
    const view = await app.inject({
      method: "GET",
      url: `/api/threads/${encodeURIComponent(thread.id)}`,
      headers: { authorization: `Bearer ${token}` },
    });
    if (view.statusCode !== 200) continue;
    const snapshot = parseSnapshot(view.json());
    await cloudRequest(platform, `/chat/mirrors/${encodeURIComponent(thread.id)}`, "PUT", snapshot);
    state.uploaded.set(thread.id, stamp);
  }
}
