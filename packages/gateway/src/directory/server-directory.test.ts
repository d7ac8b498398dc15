import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { APP_CATALOG } from "../catalog/app-catalog.ts";
import { PlatformSecrets } from "../secrets/platform-secrets.ts";
import { testKms } from "../secrets/secret-test-support.ts";
import { connectorDirectory } from "./connector-directory.ts";
import { NO_COMPOSIO_KEY_WARNING, PARTIAL_DIRECTORY_WARNING } from "./connector-directory-entry.ts";
import {
  COMPOSIO_KEY,
  DirectoryTestServer,
  page,
  testPlatform,
  toolkit,
} from "./directory-test-support.ts";
import { SERVER_DIRECTORY_TTL_MS, SERVER_DIRECTORY_WARNING_TTL_MS } from "./server-directory.ts";

const ZERNIO_IDS = APP_CATALOG.filter((app) => app.via === "zernio").map((app) => `zernio:${app.id}`);
const BUILTIN_IDS = APP_CATALOG.filter((app) => app.via === "composio").map((app) => `composio:${app.id}`);

describeEachDatabase("The connector directory of a server", (ctx) => {
  const server = new DirectoryTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Each platform seals with its own master key: a key stored by one test would not open in the next.
  afterEach(() => ctx.db.query("delete from platform_secrets"));

  const withPages = (...pages: [string, ReturnType<typeof page>][]) => {
    server.pages.clear();
    server.requests.length = 0;
    for (const [cursor, reply] of pages) server.pages.set(cursor, reply);
  };

  it("without a Composio key lists the Zernio and built-in Composio apps, and tries again a minute later", async () => {
    withPages(["", page([toolkit("notion")])]);
    const platform = testPlatform(ctx.db, server);

    const first = await connectorDirectory(platform);

    expect(first.warning).toBe(NO_COMPOSIO_KEY_WARNING);
    expect(first.apps.map((entry) => entry.id)).toEqual([...ZERNIO_IDS, ...BUILTIN_IDS]);
    expect(first.updatedAt).toBe(platform.clock.now().toISOString());
    expect(server.toolkitRequests()).toHaveLength(0);
    expect(first.apps.find((entry) => entry.id === "zernio:telegram")).toMatchObject({
      enabled: false,
      availability: "Quillmarsh does not support publishing to messaging apps.",
    });
    expect(first.apps.find((entry) => entry.id === "zernio:linkedin")).toMatchObject({
      slug: "linkedin",
      name: "LinkedIn",
      description: "LinkedIn account through Zernio.",
      category: "Social & messaging",
      vendor: "zernio",
      logo: "/service-logos/linkedin.svg",
      appId: "linkedin",
      enabled: true,
      availability: "Ready in Quillmarsh",
    });
    expect(first.apps.find((entry) => entry.id === "composio:google_calendar")).toMatchObject({
      slug: "google_calendar",
      name: "Google Calendar",
      category: "Scheduling",
      vendor: "composio",
      logo: "/service-logos/google_calendar.svg",
      appId: "google_calendar",
      availability: "Ready in Quillmarsh",
    });

    await platform.platformSecrets.set("composio", COMPOSIO_KEY, null);
    platform.clock.advance(SERVER_DIRECTORY_WARNING_TTL_MS - 1_000);
    expect(await connectorDirectory(platform)).toBe(first);
    platform.clock.advance(2_000);
    const second = await connectorDirectory(platform);
    expect(second.warning).toBeNull();
    expect(second.apps.map((entry) => entry.id)).toContain("composio:notion");
  });

  it("pages through the toolkit list, taking each allowed slug once and mapping toolkits to catalogue apps", async () => {
    withPages(
      ["", page([
        toolkit("gmail", { name: "Gmail toolkit", no_auth: false }),
        toolkit("googlecalendar"),
        toolkit("outlook"),
        toolkit("bad.slug"),
        toolkit("with space"),
        toolkit("apollo"),
        toolkit("leadsbox", { meta: { categories: [{ name: "CRM" }, { name: "Lead generation" }] } }),
      ], "c2")],
      ["c2", page([
        toolkit("gmail", { name: "Second gmail" }),
        toolkit("weather", { no_auth: true, name: "W".repeat(150), meta: { description: "D".repeat(700), logo: "https://logos.composio.dev/api/weather" } }),
        toolkit("plain", { name: 42, meta: {} }),
      ], "c2")],
    );
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY });

    const directory = await connectorDirectory(platform);

    expect(directory.warning).toBeNull();
    const requests = server.toolkitRequests();
    expect(requests.map((request) => request.query)).toEqual([
      { limit: "1000", sort_by: "alphabetically" },
      { limit: "1000", sort_by: "alphabetically", cursor: "c2" },
    ]);
    expect(requests.every((request) => request.headers["x-api-key"] === COMPOSIO_KEY)).toBe(true);

    const composio = directory.apps.filter((entry) => entry.vendor === "composio");
    expect(composio.map((entry) => [entry.id, entry.appId])).toEqual([
      ["composio:gmail", "gmail"],
      ["composio:googlecalendar", "google_calendar"],
      ["composio:outlook", "outlook"],
      ["composio:weather", "composio:weather"],
      ["composio:plain", "composio:plain"],
      // Built-in apps whose toolkit was not listed; both calendars' toolkits were.
      ...["hubspot", "calendly", "slack", "jira", "github"].map((id) => [`composio:${id}`, id]),
    ]);
    expect(composio[0]).toMatchObject({ name: "Gmail toolkit", noAuth: false, category: "Productivity", availability: "Connect to use in Quillmarsh" });
    expect(composio[3]).toMatchObject({
      noAuth: true,
      logo: "https://logos.composio.dev/api/weather",
      enabled: true,
    });
    expect(composio[3]!.name).toHaveLength(100);
    expect(composio[3]!.description).toHaveLength(600);
    expect(composio[4]).toMatchObject({ name: "42", description: "", category: "Business apps", logo: null });
    expect(composio[4]!.docsUrl).toContain("plain");
  });

  it.each([
    {
      case: "a cursor that comes round again",
      pages: [["", page([toolkit("alpha")], "c2")], ["c2", page([toolkit("beta")], "c3")], ["c3", page([toolkit("gamma")], "c2")]],
      kept: ["alpha", "beta", "gamma"],
    },
    {
      case: "a failure status",
      pages: [["", page([toolkit("alpha")], "c2")], ["c2", { status: 502, body: { error: "bad gateway" } }]],
      kept: ["alpha"],
    },
    {
      case: "an unreadable page",
      pages: [["", page([toolkit("alpha")], "c2")], ["c2", { status: 200, body: "<html>" }]],
      kept: ["alpha"],
    },
  ] as const)("ends the paging at $case, keeping what was read, and tries again a minute later", async ({ pages, kept }) => {
    withPages(...(pages as unknown as [string, ReturnType<typeof page>][]));
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY });

    const directory = await connectorDirectory(platform);

    expect(directory.warning).toBe(PARTIAL_DIRECTORY_WARNING);
    const toolkits = directory.apps.filter((entry) => entry.vendor === "composio" && !APP_CATALOG.some((app) => entry.appId === app.id));
    expect(toolkits.map((entry) => entry.slug)).toEqual(kept);
    expect(directory.apps.map((entry) => entry.id)).toEqual(expect.arrayContaining(BUILTIN_IDS));
    const before = server.toolkitRequests().length;
    platform.clock.advance(SERVER_DIRECTORY_WARNING_TTL_MS + 1);
    await connectorDirectory(platform);
    expect(server.toolkitRequests().length).toBeGreaterThan(before);
  });

  it("shares one load among callers and keeps a complete directory for an hour", async () => {
    withPages(["", page([toolkit("alpha")])]);
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY });

    const [one, two] = await Promise.all([connectorDirectory(platform), connectorDirectory(platform)]);
    expect(one).toBe(two);
    platform.clock.advance(SERVER_DIRECTORY_TTL_MS - 1_000);
    expect(await connectorDirectory(platform)).toBe(one);
    expect(server.toolkitRequests()).toHaveLength(1);

    platform.clock.advance(2_000);
    expect(await connectorDirectory(platform)).not.toBe(one);
    expect(server.toolkitRequests()).toHaveLength(2);
    // Another platform record has its own cache.
    await connectorDirectory(testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY }));
    expect(server.toolkitRequests()).toHaveLength(3);
  });

  it("logs a failed key lookup and loads as without a key", async () => {
    withPages(["", page([toolkit("alpha")])]);
    // A key sealed under another master key cannot be opened.
    await new PlatformSecrets(ctx.db, testKms(), {}).set("composio", COMPOSIO_KEY, null);
    const platform = testPlatform(ctx.db, server, { platformSecrets: new PlatformSecrets(ctx.db, testKms(), {}) });

    const directory = await connectorDirectory(platform);

    expect(directory.warning).toBe(NO_COMPOSIO_KEY_WARNING);
    expect(platform.logged.map((entry) => entry.message)).toEqual(["Composio key lookup failed"]);
    expect(JSON.stringify(platform.logged)).not.toContain(COMPOSIO_KEY);
  });
});
