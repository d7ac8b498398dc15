import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildGateway, requestFor, seedWorld, toolCallByKey } from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { FilesAdapter } from "./files-adapter.ts";
import { makeFileTree, type FileTree } from "./files-test-support.ts";

let tree: FileTree;
beforeEach(async () => {
  tree = await makeFileTree();
});
afterEach(() => tree.remove());

describeEachDatabase("FilesAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  /** A person's files connection sharing the given folders, granted to the organisation's assistant. */
  const setUp = async (scopes: readonly string[]) => {
    const world = await seedWorld(ctx.db, kms, {
      provider: "files",
      scope: "personal",
      tools: ["files.list", "files.read", "files.search", "files.write", "files.move"],
      capabilities: { list: "allow", read: "allow", search: "allow", write: "allow", move: "allow" },
      credential: { accessToken: "local" },
    });
    await ctx.db.query("UPDATE connections SET scopes = $2::jsonb WHERE id = $1", [world.connectionId, JSON.stringify(scopes)]);
    const { gateway } = buildGateway(ctx.db, kms, { adapters: [new FilesAdapter()] });
    return { world, gateway };
  };

  it("reads and writes inside the connection's shared folder", async () => {
    const { world, gateway } = await setUp([tree.shared]);

    const read = await gateway.execute(requestFor(world, "files.read", { path: join(tree.shared, "docs", "notes.txt") }));
    expect(read).toMatchObject({ status: "succeeded", data: { content: "First line\nThe Budget is 40\n", truncated: false } });

    const path = join(tree.shared, "out", "summary.txt");
    const request = requestFor(world, "files.write", { path, content: "Summary" });
    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", data: { path, bytes: 7, created: true } });
    expect(await readFile(path, "utf8")).toBe("Summary");
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({
      status: "succeeded",
      args: { path, content: "Summary", overwrite: false },
    });
  });

  it("ends a refusal as a revoked permission and the caller's mistakes as validation errors", async () => {
    const { world, gateway } = await setUp([tree.shared]);
    const leak = join(tree.shared, "leak.txt");

    expect(await gateway.execute(requestFor(world, "files.read", { path: leak }))).toMatchObject({
      status: "failed",
      code: "PROVIDER_PERMISSION_REVOKED",
      message: `Provider refused the action (403): ${leak} is outside the folders shared with the assistants`,
    });
    expect(await gateway.execute(requestFor(world, "files.read", { path: "docs/notes.txt" }))).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "Use a full path, e.g. one returned by files.list",
    });
    const missing = join(tree.shared, "missing.txt");
    expect(await gateway.execute(requestFor(world, "files.read", { path: missing }))).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: `Not found: ${missing}`,
    });
  });

  it("refuses every action while no shared folder is left", async () => {
    const { world, gateway } = await setUp([join(tree.base, "deleted-folder")]);
    expect(await gateway.execute(requestFor(world, "files.list", {}))).toMatchObject({
      status: "failed",
      code: "PROVIDER_PERMISSION_REVOKED",
      message: "Provider refused the action (403): No folders are shared with the assistants yet",
    });
  });
});
