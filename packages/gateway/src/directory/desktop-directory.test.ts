import { addTenant, addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { APP_CATALOG } from "../catalog/app-catalog.ts";
import { appCatalog } from "./app-catalog-view.ts";
import { connectorDirectory } from "./connector-directory.ts";
import { CLOUD_DIRECTORY_WARNING, type ConnectorDirectoryEntry } from "./connector-directory-entry.ts";
import { DESKTOP_DIRECTORY_TTL_MS } from "./desktop-directory.ts";
import { cloudLink, DEVICE_TOKEN, DirectoryTestServer, testPlatform } from "./directory-test-support.ts";

const CLOUD_TIME = "2026-03-01T00:00:00.000Z";

function entry(slug: string, fields: Partial<ConnectorDirectoryEntry> = {}): ConnectorDirectoryEntry {
  return {
    id: `composio:${slug}`,
    slug,
    noAuth: false,
    name: slug,
    description: "",
    category: "Productivity",
    vendor: "composio",
    logo: null,
    appId: `composio:${slug}`,
    enabled: true,
    availability: "Connect to use in Quillmarsh",
    docsUrl: "https://docs.example/",
    ...fields,
  };
}

describeEachDatabase("The connector directory of a signed-in desktop", (ctx) => {
  const server = new DirectoryTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  const cloudRequests = () => server.requests.filter((request) => request.path === "/api/v1/connector-directory");
  const answer = (apps: unknown[], warning: string | null = null) => {
    server.requests.length = 0;
    server.cloudReply = { status: 200, body: { apps, warning, updatedAt: CLOUD_TIME } };
  };

  it("reads its cloud's directory with the device token, leaves out prospecting connectors and keeps it five minutes", async () => {
    answer([
      entry("notion"),
      entry("apollo"),
      entry("textblast", { category: "SMS marketing" }),
      { id: "broken" },
      entry("weather", { noAuth: true }),
    ], "cloud warning");
    const platform = testPlatform(ctx.db, server, { cloud: cloudLink(server) });

    const directory = await connectorDirectory(platform);

    expect(cloudRequests()).toHaveLength(1);
    expect(cloudRequests()[0]!.headers.authorization).toBe(`Bearer ${DEVICE_TOKEN}`);
    expect(directory).toEqual({ apps: [entry("notion"), entry("weather", { noAuth: true })], warning: "cloud warning", updatedAt: CLOUD_TIME });

    platform.clock.advance(DESKTOP_DIRECTORY_TTL_MS - 1_000);
    expect(await connectorDirectory(platform)).toBe(directory);
    expect(cloudRequests()).toHaveLength(1);
    platform.clock.advance(2_000);
    await connectorDirectory(platform);
    expect(cloudRequests()).toHaveLength(2);
  });

  it.each([
    { case: "a failure status", reply: { status: 503, body: { error: "CONNECTION_UNAVAILABLE" } }, token: DEVICE_TOKEN },
    { case: "an unreadable reply", reply: { status: 200, body: "not json" }, token: DEVICE_TOKEN },
    { case: "a reply without apps", reply: { status: 200, body: { warning: null } }, token: DEVICE_TOKEN },
    { case: "no device token", reply: { status: 200, body: { apps: [] } }, token: null },
  ])("falls back on $case, caching nothing", async ({ reply, token }) => {
    server.requests.length = 0;
    server.cloudReply = reply;
    const platform = testPlatform(ctx.db, server, { cloud: cloudLink(server, token) });

    const directory = await connectorDirectory(platform);

    expect(directory).toEqual({ apps: [], warning: CLOUD_DIRECTORY_WARNING, updatedAt: platform.clock.now().toISOString() });
    await connectorDirectory(platform);
    expect(cloudRequests()).toHaveLength(token === null ? 0 : 2);
  });

  it("falls back on the last copy, even an expired one, once the cloud cannot be read", async () => {
    answer([entry("notion")]);
    const platform = testPlatform(ctx.db, server, { cloud: cloudLink(server) });
    await connectorDirectory(platform);

    server.cloudReply = { status: 500, body: {} };
    platform.clock.advance(DESKTOP_DIRECTORY_TTL_MS + 1);
    expect(await connectorDirectory(platform)).toEqual({ apps: [entry("notion")], warning: CLOUD_DIRECTORY_WARNING, updatedAt: CLOUD_TIME });

    // The cloud comes back: the next read is fresh.
    answer([entry("linear")]);
    expect((await connectorDirectory(platform)).apps.map((app) => app.slug)).toEqual(["linear"]);
  });

  it("shows the catalogue apps with the warning in the catalogue view while the cloud cannot be reached", async () => {
    server.cloudReply = { status: 500, body: {} };
    const tenantId = await addTenant(ctx.db, { name: "Desk" });
    const userId = await addUser(ctx.db);
    const platform = testPlatform(ctx.db, server, { cloud: cloudLink(server), connectors: "live" });

    const view = await appCatalog(platform, tenantId, userId);

    expect(view.mode).toBe("cloud");
    expect(view.warning).toBe(CLOUD_DIRECTORY_WARNING);
    expect(view.apps.map((app) => app.id)).toEqual(APP_CATALOG.map((app) => app.id));
  });
});
