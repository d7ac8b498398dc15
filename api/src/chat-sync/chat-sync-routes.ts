import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { DeviceCaller, DeviceRequest } from "../devices/index.ts";
import type { ChatSyncRoutesPlatform } from "./chat-sync-platform.ts";
import { markDelivered, pendingInstructions } from "./device-instructions.ts";
import { replayAsPerson } from "./replay-request.ts";
import { snapshotSchema } from "./snapshot.ts";
import { storeUpload } from "./store-upload.ts";
import { threadIndex } from "./thread-index.ts";

/** A whole conversation's snapshot, tool inputs included, fits; more is refused before parsing. */
export const MIRROR_UPLOAD_BODY_LIMIT = 16_777_216;

export type DeviceCallerOf = (request: DeviceRequest) => Promise<DeviceCaller>;

const threadParams = z.object({ id: z.string().min(1).max(200) });
const mirrorParams = z.object({ id: z.string().min(1).max(100) });
const instructionParams = z.object({ id: z.string().min(1).max(100) });

/** The conversation routes a signed-in desktop uses to mirror its conversations and pick up replies. */
export async function registerChatSyncRoutes(
  app: FastifyInstance,
  platform: ChatSyncRoutesPlatform,
  deviceCaller: DeviceCallerOf,
): Promise<void> {
  // The console's routes, seen exactly as the device's person sees them in the console.
  const replay = (method: "GET" | "POST", path: (request: FastifyRequest) => string) =>
    async (request: FastifyRequest, reply: Parameters<typeof replayAsPerson>[3]) => {
      const device = await deviceCaller(request);
      return replayAsPerson(app, platform, device, reply, method, path(request), request.rawBody);
    };
  const threadPath = (suffix: string) => (request: FastifyRequest) =>
    `/threads/${encodeURIComponent(threadParams.parse(request.params).id)}${suffix}`;

  app.get("/v1/chat/agents", replay("GET", () => "/agents"));
  app.get("/v1/chat/threads", replay("GET", () => "/threads"));
  app.get("/v1/chat/threads/:id", replay("GET", threadPath("")));
  app.get("/v1/chat/threads/:id/files", replay("GET", threadPath("/files")));
  app.post("/v1/chat/threads", replay("POST", () => "/threads"));
  app.post("/v1/chat/threads/:id/messages", replay("POST", threadPath("/messages")));
  app.post("/v1/chat/threads/:id/feedback", replay("POST", threadPath("/feedback")));
  app.post("/v1/chat/agents/custom", replay("POST", () => "/agents/custom"));

  app.get("/v1/chat/thread-index", async (request) => {
    const device = await deviceCaller(request);
    return threadIndex(platform, device);
  });

  app.put("/v1/chat/mirrors/:id", { bodyLimit: MIRROR_UPLOAD_BODY_LIMIT }, async (request) => {
    const device = await deviceCaller(request);
    const { id } = mirrorParams.parse(request.params);
    const snapshot = snapshotSchema.parse(request.body);
    await storeUpload(platform, device, id, snapshot);
    return { ok: true };
  });

  app.get("/v1/chat/instructions", async (request) => {
    const device = await deviceCaller(request);
    return pendingInstructions(platform, device);
  });

  app.post("/v1/chat/instructions/:id/delivered", async (request) => {
    const device = await deviceCaller(request);
    const { id } = instructionParams.parse(request.params);
    await markDelivered(platform, device, id);
    return { ok: true };
  });
}
