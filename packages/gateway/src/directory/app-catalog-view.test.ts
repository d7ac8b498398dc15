import { newId } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { appCatalog } from "./app-catalog-view.ts";
import { COMPOSIO_KEY, DirectoryTestServer, page, testPlatform, toolkit } from "./directory-test-support.ts";

interface Row {
  app: string;
  label?: string;
  status?: string;
  scope?: "organization" | "personal";
  owner?: string | null;
  scopes?: string[];
  createdAt: string;
}

async function addConnection(db: DbHandle, tenantId: string, createdBy: string, row: Row): Promise<string> {
  const id = newId("con");
  await db.query(
    `insert into connections (id, tenant_id, provider, app, label, account, status, scope, scopes, owner_user_id, created_by, created_at)
     values ($1, $2, $3, $3, $4, $5, $6, $7, $8::jsonb, $9, $10, $11::timestamptz)`,
    [id, tenantId, row.app, row.label ?? row.app, `${row.app}@example.test`, row.status ?? "active", row.scope ?? "organization",
      JSON.stringify(row.scopes ?? []), row.owner ?? null, createdBy, row.createdAt],
  );
  return id;
}

describeEachDatabase("The app catalogue view", (ctx) => {
  const server = new DirectoryTestServer();
  beforeAll(async () => {
    await server.start();
    server.pages.set("", page([toolkit("notion", { meta: { categories: [{ name: "Notes" }] } }), toolkit("gmail")]));
  });
  afterAll(() => server.stop());

  it("lists the catalogue with each app's visible connections, newest first", async () => {
    const tenantId = await addTenant(ctx.db);
    const me = await addUser(ctx.db);
    const colleague = await addUser(ctx.db);
    const older = await addConnection(ctx.db, tenantId, colleague, { app: "gmail", createdAt: "2026-01-01T00:00:00Z" });
    const mine = await addConnection(ctx.db, tenantId, me, { app: "gmail", scope: "personal", owner: me, status: "pending", createdAt: "2026-02-01T00:00:00Z" });
    await addConnection(ctx.db, tenantId, colleague, { app: "gmail", scope: "personal", owner: colleague, createdAt: "2026-03-01T00:00:00Z" });
    await addConnection(ctx.db, tenantId, me, { app: "gmail", status: "revoked", createdAt: "2026-03-02T00:00:00Z" });
    await addConnection(ctx.db, tenantId, me, { app: "workspace", createdAt: "2026-03-02T00:00:00Z" });
    // Another organisation's connection stays out of sight.
    await addConnection(ctx.db, await addTenant(ctx.db), me, { app: "hubspot", owner: me, createdAt: "2026-03-02T00:00:00Z" });
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY, connectors: "mock" });

    const view = await appCatalog(platform, tenantId, me);

    expect(view.mode).toBe("mock");
    expect(view.warning).toBeNull();
    const gmail = view.apps.find((app) => app.id === "gmail")!;
    expect(gmail).toMatchObject({
      name: "Gmail",
      logo: "/service-logos/gmail.svg",
      via: "composio",
      composioNoAuth: false,
      scope: "personal",
      apiKey: null,
      connectionFields: [],
      connectionFlow: null,
      connectionHelp: null,
      unavailableReason: null,
    });
    expect(gmail.connections).toEqual([
      { id: mine, status: "pending", scope: "personal", account: "gmail@example.test", mine: true },
      { id: older, status: "active", scope: "organization", account: "gmail@example.test", mine: false },
    ]);
    expect(view.apps.find((app) => app.id === "hubspot")!.connections).toEqual([]);
    expect(view.apps.some((app) => app.id === "workspace")).toBe(false);
    expect(view.apps.find((app) => app.id === "composio:notion")).toMatchObject({ name: "notion app", category: "Notes", logo: null });
    expect(view.apps.find((app) => app.id === "bluesky")).toMatchObject({
      connectionFlow: "credentials",
      connectionFields: [expect.objectContaining({ key: "identifier" }), expect.objectContaining({ key: "appPassword" })],
    });
    expect(view.apps.find((app) => app.id === "brevo")!.apiKey).toMatchObject({ label: "Brevo API key" });
    expect(view.apps.find((app) => app.id === "telegram")!.unavailableReason).toBe(
      "Quillmarsh does not support publishing to messaging apps.",
    );
  });

  it("keeps a connection whose Composio app left the directory, named by its label", async () => {
    const tenantId = await addTenant(ctx.db);
    const me = await addUser(ctx.db);
    const id = await addConnection(ctx.db, tenantId, me, {
      app: "composio:linear",
      label: "Linear (team)",
      scope: "personal",
      owner: me,
      scopes: ["composio:no_auth"],
      createdAt: "2026-01-01T00:00:00Z",
    });
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY });

    const view = await appCatalog(platform, tenantId, me);

    expect(view.mode).toBe("live");
    const linear = view.apps.filter((app) => app.id === "composio:linear");
    expect(linear).toHaveLength(1);
    expect(linear[0]).toMatchObject({ name: "Linear (team)", composioNoAuth: true, logo: null, via: "composio" });
    expect(linear[0]!.connections.map((connection) => connection.id)).toEqual([id]);
  });
});
