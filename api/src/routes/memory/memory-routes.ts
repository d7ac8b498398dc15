import type { FastifyInstance } from "fastify";
import { authContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { addPersonMemory, deleteMemory, patchMemory, setVoiceNote } from "../../memory/memory-edits.ts";
import { changeRequestBody, memoryParams, memoryPatchBody, newMemoryBody, voiceBody } from "./memory-input.ts";
import { memoryOverview } from "../../memory/memory-overview.ts";
import type { MemoryPlatform } from "./memory-platform.ts";
import { memoryStatus } from "../../memory/memory-status.ts";

/**
 * What the assistants remember. Any member may call these routes; who may change which note is
 * decided per layer (a person's own notes, or shared ones for memory administrators).
 */
export async function registerMemoryRoutes(app: FastifyInstance, platform: MemoryPlatform): Promise<void> {
  const auth = authContext(platform);
  const { db, clock } = platform;

  app.get("/memory/status", async (request) => {
    const caller = await auth.caller(request);
    return memoryStatus(db, clock, caller);
  });

  app.get("/memory", async (request) => {
    const caller = await auth.caller(request);
    return memoryOverview(db, caller);
  });

  app.post("/memory", async (request, reply) => {
    const caller = await auth.caller(request);
    const body = newMemoryBody.parse(bodyOrEmpty(request));
    const id = await addPersonMemory(db, caller, body);
    return reply.code(201).send({ id });
  });

  app.put("/memory/voice", async (request) => {
    const caller = await auth.caller(request);
    const { content } = voiceBody.parse(bodyOrEmpty(request));
    await setVoiceNote(db, caller, content);
    return { ok: true };
  });

  app.post("/memory/:id/request-change", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = memoryParams.parse(request.params);
    const { content } = changeRequestBody.parse(bodyOrEmpty(request));
    const approval = await platform.approvals.requestMemoryChange(caller.tenantId, caller.userId, id, content);
    return reply.code(202).send({ id: approval.id });
  });

  app.patch("/memory/:id", async (request) => {
    const caller = await auth.caller(request);
    const { id } = memoryParams.parse(request.params);
    const patch = memoryPatchBody.parse(bodyOrEmpty(request));
    await patchMemory(db, clock, caller, id, patch);
    return { ok: true };
  });

  app.delete("/memory/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = memoryParams.parse(request.params);
    await deleteMemory(db, caller, id);
    return reply.code(204).send();
  });
}
