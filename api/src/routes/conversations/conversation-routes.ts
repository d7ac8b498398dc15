/*
 * Serves a caller's conversations over HTTP and decides for each request whether the local chat
 * service, a mirror or the cloud account handles it. A handler resolves the caller first and then
 * branches: a new thread for a cloud assistant leaves this engine, as do replies to mirrors and
 * ratings of them, while other work goes to platform.chat or the database. The value `desktop`,
 * fixed when the routes are mounted, separates an engine that relays to the cloud account from one
 * that can only queue replies. Routes that take an id look for a mirror before they try the local
 * path.
 */
import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authContext } from "../../identity/auth-context.ts";
import { isCloudAgent } from "../../organisations/agent-instances.ts";
import type { Caller } from "../../identity/caller.ts";
import type { ChatMirrors, ChatRoutesPlatform, CloudAccountOperations } from "./chat-routes-platform.ts";
import {
  areaField,
  connectorHintField,
  parseReplyBody,
  requestText,
  resolveConnectorHint,
  responseLanguage,
  threadParams,
} from "./request-fields.ts";
import { listOwnThreads, mergeThreadLists, readThreadView } from "../../conversations/thread-view.ts";

/** Local conversations listed at most; mirrors are not capped. */
export const THREAD_LIST_LIMIT = 100;

export const RATE_MIRROR_ON_ITS_MAC = "Open this conversation on its Mac to rate the reply.";

export interface ConversationRoutesOptions {
  /**
   * Without mirrors every id is treated as a local conversation, and the list holds local threads
   * alone.
   */
  readonly mirrors?: ChatMirrors;
  /** Present on a desktop engine. */
  readonly cloudAccount?: CloudAccountOperations;
}

const listQuery = z.object({ area: areaField.optional() });

const newThreadBody = z.object({
  area: areaField,
  agentId: z.string().max(100).optional(),
  text: requestText,
  connectorHint: connectorHintField,
  language: responseLanguage,
});

const feedbackBody = z.object({ rating: z.enum(["up", "down"]) });

/** The cloud path of a conversation's sub-route; the id travels percent-encoded. */
function cloudThreadPath(id: string, action: "messages" | "feedback"): string {
  // An id such as `thr_cloud/odd id` becomes `thr_cloud%2Fodd%20id`, so a slash inside the id
  // cannot add a path segment.
  return `/chat/threads/${encodeURIComponent(id)}/${action}`;
}

/** Listing, starting, reading, continuing and rating the caller's conversations. */
export async function conversationRoutes(
  app: FastifyInstance,
  platform: ChatRoutesPlatform,
  options: ConversationRoutesOptions = {},
): Promise<void> {
  const auth = authContext(platform);
  const { mirrors, cloudAccount } = options;
  // Needs both a cloud link and the operations. With a null cloud the operations are ignored, and
  // the handlers take the non-desktop path.
  const desktop = platform.cloud !== null ? cloudAccount : undefined;

  /** On a desktop the assistant must see every app connected in the cloud; this never fails the request. */
  async function refreshConnections(caller: Caller): Promise<void> {
    if (!desktop) return;
    try {
      await desktop.syncCloudConnections(caller.tenantId, caller.userId);
    } catch {
      // The sync logs its own failures; the turn runs with the connections already mirrored.
    }
  }

  app.get("/threads", async (request) => {
    const caller = await auth.caller(request);
    const { area } = listQuery.parse(request.query);
    if (desktop) {
      // The list must not wait on the cloud; the next listing shows what the sync brought.
      void Promise.resolve()
        .then(() => desktop.syncDesktopChats(app, caller, false))
        .catch(() => undefined);
    }
    const local = await listOwnThreads(platform.db, caller, area, THREAD_LIST_LIMIT);
    // Only the local query is given the limit. The mirrors are fetched without the area, which is
    // why mergeThreadLists receives it again.
    const mirrored = mirrors ? await mirrors.listMirroredChats(caller) : [];
    return mergeThreadLists(local, mirrored, area);
  });

  app.post("/threads", async (request, reply) => {
    const caller = await auth.caller(request);
    // Runs before the body is parsed, so even a request that then fails validation has triggered a
    // sync.
    await refreshConnections(caller);
    const parsed = newThreadBody.parse(request.body);
    const connectorHint = resolveConnectorHint(parsed.connectorHint);
    // A resolved hint replaces the one the client sent, so the cloud receives the resolved name
    // and not the client's.
    const body = { ...parsed, ...(connectorHint ? { connectorHint } : {}) };

    if (desktop && body.agentId) {
      if (await isCloudAgent(platform.db, caller.tenantId, body.agentId)) {
        // A cloud assistant's conversation lives in the cloud account and shows here as a mirror.
        const created = await desktop.cloudRequest("/chat/threads", "POST", body);
        // Forced and awaited, unlike the sync of the listing, so the 201 goes out only after the
        // sync has finished. The answer is the cloud's own, with the cloud's id.
        await desktop.syncDesktopChats(app, caller, true);
        return reply.code(201).send(created);
      }
    }

    const id = await platform.chat.createThread({
      tenantId: caller.tenantId,
      userId: caller.userId,
      area: body.area,
      agentId: body.agentId ?? null,
      text: body.text,
      connectorHint: connectorHint ?? null,
      language: body.language ?? null,
    });
    return reply.code(201).send({ id });
  });

  app.post("/threads/:id/messages", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = threadParams.parse(request.params);
    // A bad id is refused before this sync, a bad body only after it.
    await refreshConnections(caller);
    const body = parseReplyBody(request.body);

    const mirror = mirrors ? await mirrors.mirroredChat(caller, id) : null;
    if (mirrors && mirror) {
      if (desktop) await desktop.cloudRequest(cloudThreadPath(id, "messages"), "POST", body);
      else await mirrors.queueDesktopReply(caller, id, body);
      // `queued` follows where the conversation runs, not the branch taken above: a reply relayed
      // to the cloud for a thread with execution "desktop" still answers true.
      return reply.code(202).send({ ok: true, queued: mirror.thread.execution === "desktop" });
    }

    await platform.chat.postMessage({
      tenantId: caller.tenantId,
      userId: caller.userId,
      threadId: id,
      text: body.text,
      connectorHint: body.connectorHint ?? null,
      language: body.language ?? null,
      permissions: caller.permissions,
    });
    return reply.code(202).send({ ok: true });
  });

  app.post("/threads/:id/feedback", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = threadParams.parse(request.params);
    const { rating } = feedbackBody.parse(request.body);

    const mirror = mirrors ? await mirrors.mirroredChat(caller, id) : null;
    if (mirror) {
      // Replies to a mirror can be queued, but a rating has no queue here, so an engine without
      // the cloud account refuses it.
      if (!desktop) throw new QuillmarshError("CONFLICT", RATE_MIRROR_ON_ITS_MAC);
      await desktop.cloudRequest(cloudThreadPath(id, "feedback"), "POST", { rating });
      return reply.code(204).send();
    }

    await platform.chat.feedback({ tenantId: caller.tenantId, userId: caller.userId, threadId: id, rating });
    return reply.code(204).send();
  });

  app.get("/threads/:id", async (request) => {
    const caller = await auth.caller(request);
    const { id } = threadParams.parse(request.params);
    const mirror = mirrors ? await mirrors.mirroredChat(caller, id) : null;
    // A mirror is answered as it is held; readThreadView is used for local threads only.
    if (mirror) return mirror;
    return readThreadView(platform.db, caller, id);
  });
}
