import { describeEachDatabase } from "@quillmarsh/db/testing";
import { APP_CATALOG, type AdapterContext } from "@quillmarsh/gateway";
import { beforeAll, expect, it } from "vitest";
import { addConnection, addThread, pdfWithPages, seedWorld, testKms } from "@quillmarsh/gateway/testing";
import { COMPOSIO_TOOL_ACCESS } from "./connector-entries.ts";
import { IMAGE_TEXT, NO_PDF_TEXT } from "./document-text.ts";
import { HAS_PDF_LIBRARY } from "./pdf-test-support.ts";
import { saveArtifact } from "./save-artifact.ts";
import { CONNECT_INSTRUCTION, WorkspaceAdapter } from "./workspace-adapter.ts";
import { runTool, VIDEO_PAGES, widgetApps, workspaceContext, workspaceWorld } from "./workspace-test-support.ts";
import { youtubeReaders } from "./youtube/youtube-readers.ts";
import { recordingPublicText, VIDEO_ID, WATCH_ADDRESS } from "./youtube/youtube-test-support.ts";

const NOT_SUPPORTED = "This connector is not supported. Use connectors.list to see available apps.";

describeEachDatabase("WorkspaceAdapter", (ctx) => {
  const queries: string[] = [];
  const discover = (query: string) => {
    queries.push(query);
    return [...APP_CATALOG, ...widgetApps(120)];
  };
  const readers = youtubeReaders(recordingPublicText(VIDEO_PAGES).fetchPublicText);
  let adapter: WorkspaceAdapter;
  let builtIn: WorkspaceAdapter;
  beforeAll(() => {
    adapter = new WorkspaceAdapter(ctx.db, discover, { youtube: readers });
    builtIn = new WorkspaceAdapter(ctx.db, undefined, { youtube: readers });
  });

  const setUp = async (extra: Partial<AdapterContext> = {}) => {
    const world = await workspaceWorld(ctx.db);
    const context = workspaceContext(world, extra);
    const run = (tool: string, args: Record<string, unknown>, on: WorkspaceAdapter = adapter) => runTool(on, tool, args, context);
    return { world, context, run };
  };
  const failure = (work: Promise<unknown>) => work.then(() => expect.unreachable("the call should fail"), (error: unknown) => error);

  it("reads a video's captions as evidence and hands a question back to the person unchanged", async () => {
    const { run } = await setUp();

    expect(await run("youtube.read_transcript", { url: `https://youtu.be/${VIDEO_ID}` })).toMatchObject({
      url: WATCH_ADDRESS, title: "Demo", language: "en", text: "Hello there", evidenceOnly: true,
    });
    expect(await failure(run("youtube.read_transcript", { url: "https://www.youtube.com/@channel" }))).toMatchObject({
      code: "VALIDATION_ERROR", message: "Use a YouTube video link, not a channel link.",
    });
    const choices = [{ label: "Yes", reply: "Go ahead" }, { label: "No", reply: "Stop" }];
    expect(await run("chat.ask", { question: "Send it now?", choices })).toEqual({ question: "Send it now?", choices, waitingForUser: true });
  });

  it.each([
    { offset: 0, size: 50, nextOffset: 50 },
    { offset: 100, size: 20, nextOffset: null },
    { offset: 200, size: 0, nextOffset: null },
  ])("pages 120 matching connectors from offset $offset", async ({ offset, size, nextOffset }) => {
    const { run } = await setUp();
    const data = await run("connectors.list", { query: "WIDGET", offset });
    expect(queries.at(-1)).toBe("widget");
    expect(data).toMatchObject({ total: 120, nextOffset });
    const apps = data.apps as { appId: string; toolAccess?: string }[];
    expect(apps).toHaveLength(size);
    if (size > 0) expect(apps[0]).toMatchObject({ appId: `composio:widget${offset}`, toolAccess: COMPOSIO_TOOL_ACCESS });
  });

  it("lists the built-in catalogue when no connector search is given", async () => {
    const { run } = await setUp();
    const data = await run("connectors.list", { query: "calendar" }, builtIn);
    expect((data.apps as { appId: string }[]).map((app) => app.appId)).toEqual(["google_calendar", "outlook_calendar"]);
    expect(data).toMatchObject({ total: 2, nextOffset: null });
  });

  it("lists the person's visible accounts of each app, connected only when one is active", async () => {
    const { world, run } = await setUp();
    await addConnection(ctx.db, world.tenantId, world.userId, { provider: "hubspot", status: "pending", createdAt: "2026-01-02T00:00:00Z" });
    await addConnection(ctx.db, world.tenantId, world.userId, { provider: "hubspot", status: "revoked" });
    await addConnection(ctx.db, world.tenantId, world.userId, { provider: "gmail", status: "reauth_required", scope: "personal", ownerUserId: world.userId });
    // A colleague's personal connection is not the person's to see.
    const colleague = await seedWorld(ctx.db, testKms(), { provider: "workspace" });
    await addConnection(ctx.db, world.tenantId, colleague.userId, { provider: "gmail", status: "active", scope: "personal", ownerUserId: colleague.userId });
    await addConnection(ctx.db, world.tenantId, world.userId, { provider: "slack", status: "active" });

    const data = await run("connectors.list", {});
    const byId = new Map((data.apps as { appId: string }[]).map((app) => [app.appId, app]));

    expect(data.total).toBe(APP_CATALOG.length + 120);
    expect(byId.get("hubspot")).toEqual({
      appId: "hubspot",
      name: "HubSpot",
      via: "composio",
      description: APP_CATALOG.find((app) => app.id === "hubspot")!.description,
      connected: false,
      accounts: [{ account: "ops@example.test", status: "pending" }],
    });
    expect(byId.get("gmail")).toMatchObject({ connected: false, accounts: [{ status: "reauth_required" }] });
    expect(byId.get("slack")).toMatchObject({ connected: true, accounts: [{ status: "active" }] });
    expect(byId.get("slack")).not.toHaveProperty("toolAccess");
  });

  it("asks for a connection of a known app, with every app the id matches", async () => {
    const { run } = await setUp();
    expect(await run("connectors.request_connection", { appId: "composio:widget119", reason: "To read the boards" })).toMatchObject({
      total: 1,
      nextOffset: null,
      connectAppId: "composio:widget119",
      reason: "To read the boards",
      instruction: CONNECT_INSTRUCTION,
      apps: [{ appId: "composio:widget119" }],
    });
    // "gmail" is also found in Outlook's text; both are offered.
    const gmail = await run("connectors.request_connection", { appId: "gmail", reason: "" });
    expect((gmail.apps as { appId: string }[]).map((app) => app.appId)).toContain("gmail");
  });

  it.each(["widget", "Hubspot", "composio:widget999"])("refuses a connection request for %s, which is no app's id", async (appId) => {
    const { run } = await setUp();
    expect(await failure(run("connectors.request_connection", { appId, reason: "" }))).toMatchObject({
      code: "VALIDATION_ERROR", message: NOT_SUPPORTED,
    });
  });

  it("creates an attachment in the conversation, lists it and reads it back", async () => {
    const world = await workspaceWorld(ctx.db);
    const threadId = await addThread(ctx.db, world);
    const context = workspaceContext(world, { threadId });

    const created = await runTool(adapter, "artifacts.create", { name: "leads.csv", content: "name\nAnn\n" }, context);
    expect(created).toEqual({ id: expect.stringMatching(/^art_/), name: "leads.csv", mime: "text/csv", size: 9, url: `/api/artifacts/${created.id}/content` });
    const [row] = await ctx.db.query<{ thread_id: string; idempotency_key: string }>("select thread_id, idempotency_key from artifacts where id = $1", [created.id]);
    expect(row).toEqual({ thread_id: threadId, idempotency_key: context.idempotencyKey });

    expect(await runTool(adapter, "artifacts.list", {}, context)).toEqual({ files: [{ id: created.id, name: "leads.csv", mime: "text/csv", size: 9 }] });
    expect(await runTool(adapter, "artifacts.read", { id: created.id }, context)).toEqual({
      id: created.id, name: "leads.csv", content: "name\nAnn\n", truncated: false, untrusted: true,
    });
    const stranger = workspaceContext(await workspaceWorld(ctx.db));
    expect(await failure(runTool(adapter, "artifacts.read", { id: created.id }, stranger))).toMatchObject({ code: "NOT_FOUND", message: "File not found" });
    expect(await runTool(adapter, "artifacts.list", {}, stranger)).toEqual({ files: [] });
  });

  it("stores one artifact for a tool use replayed with the same key", async () => {
    const { world, run } = await setUp({ idempotencyKey: "chat:thr_1:toolu_1" });
    const first = await run("artifacts.create", { name: "a.md", content: "# One" });
    const again = await run("artifacts.create", { name: "a.md", content: "# One" });
    expect(again.id).toBe(first.id);
    expect(await ctx.db.query("select id from artifacts where tenant_id = $1", [world.tenantId])).toHaveLength(1);
  });

  it.each([
    { name: "scan.pdf", message: "Create CSV, TSV, Markdown, text or JSON from text content" },
    { name: "logo.png", message: "Create CSV, TSV, Markdown, text or JSON from text content" },
    { name: "notes/a.txt", message: "Use a simple filename, without folders" },
    { name: "page.html", message: "Supported files: CSV, TSV, PDF, Markdown, text, JSON, PNG, JPEG and WebP" },
  ])("does not create $name from text", async ({ name, message }) => {
    const { world, run } = await setUp();
    expect(await failure(run("artifacts.create", { name, content: "%PDF-1.4" }))).toMatchObject({ code: "VALIDATION_ERROR", message });
    expect(await ctx.db.query("select id from artifacts where tenant_id = $1", [world.tenantId])).toHaveLength(0);
  });

  it.each([
    { label: "a PNG", name: "logo.png", data: () => Buffer.from([0x89, 0x50, 0x4e, 0x47]), content: IMAGE_TEXT, truncated: false },
    { label: "a long text", name: "long.txt", data: () => Buffer.from("é".repeat(150_000)), content: "é".repeat(100_000), truncated: true },
    { label: "a text cut between halves of a pair", name: "emoji.txt", data: () => Buffer.from(`${"a".repeat(99_999)}😀b`), content: "a".repeat(99_999), truncated: true },
    ...(HAS_PDF_LIBRARY
      ? [{ label: "a scanned PDF", name: "scan.pdf", data: () => pdfWithPages(["", ""]), content: NO_PDF_TEXT, truncated: false }]
      : []),
  ])("reads $label", async ({ name, data, content, truncated }) => {
    const { world, run } = await setUp();
    const { id } = await saveArtifact(ctx.db, { tenantId: world.tenantId, userId: world.userId, name, data: data() });
    expect(await run("artifacts.read", { id })).toEqual({ id, name, content, truncated, untrusted: true });
  });

  it("refuses an action it does not serve", async () => {
    const { context } = await setUp();
    expect(await failure(adapter.execute("list", {}, context))).toMatchObject({ code: "UNKNOWN_TOOL", message: "Unknown workspace action" });
  });
});

