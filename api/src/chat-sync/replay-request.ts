import type { FastifyInstance, FastifyReply } from "fastify";
import type { DeviceCaller } from "../devices/index.ts";
import { signToken } from "../identity/tokens.ts";
import type { ChatSyncRoutesPlatform } from "./chat-sync-platform.ts";

/** Long enough for one in-process request, too short to be worth stealing. */
export const REPLAY_TOKEN_TTL_SECONDS = 60;

/** The route's JSON answer as it came; null for any other answer, which is not passed to a desktop. */
function jsonTextOrNull(text: string): string {
  if (text === "") return "null";
  try {
    JSON.parse(text);
    return text;
  } catch {
    return "null";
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
  rawBody?: string,
): Promise<FastifyReply> {
  const token = signToken(platform.jwtSecret, { sub: device.userId, tid: device.tenantId }, REPLAY_TOKEN_TTL_SECONDS, platform.clock);
  const injected = await app.inject({
    method,
    url: `/api${path}`,
    // The body's own text is passed on, never re-serialised: the console's route parses and
    // checks it exactly as it would the device's request.
    ...(method === "POST"
      ? { headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, payload: rawBody ?? "" }
      : { headers: { authorization: `Bearer ${token}` } }),
  });
  return reply.code(injected.statusCode).type("application/json; charset=utf-8").send(jsonTextOrNull(injected.body));
}
