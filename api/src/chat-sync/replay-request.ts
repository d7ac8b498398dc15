import type { FastifyInstance, FastifyReply } from "fastify";
import type { DeviceCaller } from "../devices/index.ts";
import { signToken } from "../identity/tokens.ts";
import type { ChatSyncRoutesPlatform } from "./chat-sync-platform.ts";

/** Long enough for one in-process request, too short to be worth stealing. */
export const REPLAY_TOKEN_TTL_SECONDS = 60;

function jsonOrNull(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The console's routes answer JSON; anything else is not passed to a desktop.
    return null;
  }
}

/**
 * Answers a device's request with what the console's own route gives the device's person: the
 * same method and body, injected in process under a short engine token for that person.
 */
export async function replayAsPerson(
  app: FastifyInstance,
  platform: ChatSyncRoutesPlatform,
  device: DeviceCaller,
  reply: FastifyReply,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<FastifyReply> {
  const token = signToken(platform.jwtSecret, { sub: device.userId, tid: device.tenantId }, REPLAY_TOKEN_TTL_SECONDS, platform.clock);
  const injected = await app.inject({
    method,
    url: `/api${path}`,
    headers: { authorization: `Bearer ${token}` },
    ...(method === "POST" ? { payload: (body ?? {}) as object } : {}),
  });
  return reply.code(injected.statusCode).send(jsonOrNull(injected.body));
}
