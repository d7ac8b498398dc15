import type { FastifyInstance } from "fastify";
import { documentText, readArtifact, saveArtifact } from "@quillmarsh/runtime";
import { authContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { PRIVATE_NO_STORE, sendArtifactBytes } from "./artifact-content.ts";
import { artifactParams, contentQuery, UPLOAD_BODY_LIMIT, uploadBody } from "./artifact-input.ts";
import { conversationArtifacts, deleteArtifact } from "../../memory/artifact-rows.ts";
import type { ArtifactPlatform } from "./memory-platform.ts";

/** Characters of a file's text shown in a preview. */
const PREVIEW_CHARACTERS = 200_000;

/** Files a person attaches to their own conversations; nobody else can see or remove them. */
export async function registerArtifactRoutes(app: FastifyInstance, platform: ArtifactPlatform): Promise<void> {
  const auth = authContext(platform);
  const { db } = platform;

  app.post("/threads/:id/files", { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    const { name, data } = uploadBody.parse(bodyOrEmpty(request));
    return saveArtifact(db, {
      tenantId: caller.tenantId,
      userId: caller.userId,
      threadId: id,
      name,
      data: Buffer.from(data, "base64"),
    });
  });

  app.get("/threads/:id/files", async (request) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    return conversationArtifacts(db, caller.tenantId, caller.userId, id);
  });

  app.get("/artifacts/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    const { name, mime, size } = await readArtifact(db, caller.tenantId, caller.userId, id);
    return reply.header("cache-control", PRIVATE_NO_STORE).send({ id, name, mime, size });
  });

  app.get("/artifacts/:id/content", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    const { download } = contentQuery.parse(request.query);
    const artifact = await readArtifact(db, caller.tenantId, caller.userId, id);
    return sendArtifactBytes(reply, artifact, Boolean(download));
  });

  app.get("/artifacts/:id/preview", async (request) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    const { name, mime, data_base64 } = await readArtifact(db, caller.tenantId, caller.userId, id);
    const text = await documentText(Buffer.from(data_base64, "base64"), mime);
    return { id, name, mime, text: text.slice(0, PREVIEW_CHARACTERS), truncated: text.length > PREVIEW_CHARACTERS };
  });

  app.delete("/artifacts/:id", async (request, reply) => {
    const caller = await auth.caller(request);
    const { id } = artifactParams.parse(request.params);
    await deleteArtifact(db, caller.tenantId, caller.userId, id);
    return reply.code(204).send();
  });
}
