import { describeEachDatabase } from "@quillmarsh/db/testing";
import type { ToolGateway } from "@quillmarsh/gateway";
import { beforeAll, expect, it } from "vitest";
import { addThread, buildGateway, requestFor, toolCallByKey, testKms } from "@quillmarsh/gateway/testing";
import { WorkspaceAdapter } from "./workspace-adapter.ts";
import { VIDEO_PAGES, workspaceWorld } from "./workspace-test-support.ts";
import { youtubeReaders } from "./youtube/youtube-readers.ts";
import { recordingPublicText } from "./youtube/youtube-test-support.ts";

describeEachDatabase("The workspace tools through the tool gateway", (ctx) => {
  const kms = testKms();
  let gateway: ToolGateway;

  beforeAll(() => {
    const adapter = new WorkspaceAdapter(ctx.db, undefined, { youtube: youtubeReaders(recordingPublicText(VIDEO_PAGES).fetchPublicText) });
    ({ gateway } = buildGateway(ctx.db, kms, { adapters: [adapter] }));
  });

  it("saves an attachment of the conversation and finds it by listing and reading", async () => {
    const world = await workspaceWorld(ctx.db, kms);
    const threadId = await addThread(ctx.db, world);

    const created = await gateway.execute({ ...requestFor(world, "artifacts.create", { name: "plan.md", content: "# Plan" }), threadId });
    expect(created).toMatchObject({ status: "succeeded", data: { name: "plan.md", mime: "text/markdown", size: 6 } });
    const id = created.status === "succeeded" ? created.data.id : undefined;

    expect(await gateway.execute(requestFor(world, "artifacts.list", {}))).toMatchObject({
      status: "succeeded", data: { files: [{ id, name: "plan.md" }] },
    });
    expect(await gateway.execute(requestFor(world, "artifacts.read", { id }))).toMatchObject({
      status: "succeeded", data: { id, content: "# Plan", untrusted: true },
    });
  });

  it("fills the connector list's defaults and records a refused connection request as a failed call", async () => {
    const world = await workspaceWorld(ctx.db, kms);

    expect(await gateway.execute(requestFor(world, "connectors.list", {}))).toMatchObject({
      status: "succeeded", data: { total: 38, nextOffset: null },
    });
    const request = requestFor(world, "connectors.request_connection", { appId: "nothing-like-this", reason: "" });
    expect(await gateway.execute(request)).toMatchObject({ status: "failed", code: "VALIDATION_ERROR" });
    expect((await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey))!.status).toBe("failed");
  });

  it("reads a video's captions", async () => {
    const world = await workspaceWorld(ctx.db, kms);
    expect(await gateway.execute(requestFor(world, "youtube.read_transcript", { url: "https://youtu.be/abcDEF12_-x" }))).toMatchObject({
      status: "succeeded", data: { text: "Hello there", evidenceOnly: true },
    });
  });
});
