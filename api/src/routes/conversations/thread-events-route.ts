import { QuillmarshError } from "@quillmarsh/core";
import { CONVERSATION_NOT_FOUND } from "@quillmarsh/runtime";
import type { FastifyInstance } from "fastify";
import { authContext } from "../../identity/auth-context.ts";
import type { ChatMirrors, ChatRoutesPlatform } from "./chat-routes-platform.ts";
import { threadParams } from "./request-fields.ts";
import { ownsThread } from "../../conversations/thread-view.ts";

/** Often enough that proxies and browsers keep an idle stream open. */
export const EVENT_STREAM_PING_MS = 15_000;

const PING_FRAME = frame({ type: "ping" });

function frame(event: unknown): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

export interface ThreadEventsOptions {
  readonly mirrors?: ChatMirrors;
  /** The ping interval; tests shorten it. */
  readonly pingIntervalMs?: number;
}

/**
 * GET /threads/:id/events: the conversation's live events as server-sent events. Only turns run
 * by this process publish, so a mirror's stream carries pings alone.
 */
export async function threadEventsRoute(
  app: FastifyInstance,
  platform: ChatRoutesPlatform,
  options: ThreadEventsOptions = {},
): Promise<void> {
  const auth = authContext(platform);
  const pingIntervalMs = options.pingIntervalMs ?? EVENT_STREAM_PING_MS;
  // A stream never ends by itself, so an open one would hold the server's close forever: closing
  // the application ends them first.
  const open = new Set<() => void>();
  app.addHook("preClose", async () => {
    for (const end of [...open]) end();
  });

  app.get("/threads/:id/events", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = threadParams.parse(request.params);
    // Checked before the stream starts, so that a refusal is still an ordinary error reply.
    const visible =
      (await ownsThread(platform.db, caller, id)) ||
      (options.mirrors !== undefined && (await options.mirrors.mirroredChat(caller, id)) !== null);
    if (!visible) throw new QuillmarshError("NOT_FOUND", CONVERSATION_NOT_FOUND);

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    response.write(PING_FRAME);

    const unsubscribe = platform.chatEvents.subscribe(id, (event) => {
      response.write(frame(event));
    });
    const timer = setInterval(() => response.write(PING_FRAME), pingIntervalMs);
    let stopped = false;
    const end = () => response.end();
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      unsubscribe();
      open.delete(end);
    };
    open.add(end);
    response.once("close", stop);
    // A write to a connection that has just gone fails here rather than as an unhandled error.
    response.on("error", stop);
    if (response.destroyed) stop();
  });
}
