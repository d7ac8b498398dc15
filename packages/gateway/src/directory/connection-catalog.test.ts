import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_CATALOG } from "../catalog/app-catalog.ts";
import { catalogApp } from "../catalog/catalog-app.ts";
import { availableCatalogApp, catalogFromDirectory } from "./connection-catalog.ts";
import type { ConnectorDirectory, ConnectorDirectoryEntry } from "./connector-directory-entry.ts";
import { toolkitEntry } from "./directory-entries.ts";
import { COMPOSIO_KEY, DirectoryTestServer, page, testPlatform, toolkit } from "./directory-test-support.ts";
import { preferredComposioEntry } from "./preferred-composio-entry.ts";

const directoryOf = (...apps: ConnectorDirectoryEntry[]): ConnectorDirectory => ({ apps, warning: null, updatedAt: "" });
const toolkitOf = (slug: string, fields: Record<string, unknown> = {}) =>
  toolkitEntry({ slug, name: `${slug} toolkit`, meta: { description: "" }, ...fields }, slug);
const app = (id: string) => catalogApp(id)!;

describe("preferredComposioEntry", () => {
  const directory = directoryOf(
    toolkitOf("shopify"),
    toolkitOf("facebook_ads"),
    toolkitOf("linkedin"),
    toolkitOf("wordpress"),
    toolkitOf("bluesky"),
    { ...toolkitOf("googleads"), enabled: false },
  );

  it.each([
    { id: "shopify", replacedBy: "composio:shopify" },
    { id: "metaads", replacedBy: "composio:facebook_ads" },
    { id: "wordpress", replacedBy: "composio:wordpress" },
    // Publishing apps, credential flows and disabled entries keep their own connection.
    { id: "linkedin", replacedBy: undefined },
    { id: "bluesky", replacedBy: undefined },
    { id: "wordpress_selfhosted", replacedBy: undefined },
    { id: "googleads", replacedBy: undefined },
    { id: "gmail", replacedBy: undefined },
  ])("$id gives way to $replacedBy", ({ id, replacedBy }) => {
    expect(preferredComposioEntry(app(id), directory)?.id).toBe(replacedBy);
  });
});

describe("The connection catalogue", () => {
  it("replaces Zernio apps by their Composio toolkit and adds the other toolkits, keeping built-in names", () => {
    const directory = directoryOf(
      toolkitOf("gmail", { name: "Gmail toolkit" }),
      toolkitOf("shopify", { name: "Shopify (Composio)", meta: { description: "Stores", logo: "https://logos.composio.dev/s" } }),
      toolkitOf("notion", { no_auth: true }),
      toolkitOf("notion"),
      { ...toolkitOf("textblast"), category: "Bulk SMS" },
      { ...toolkitOf("Upper"), appId: "composio:Upper" },
    );

    const apps = catalogFromDirectory(directory);
    const ids = apps.map((entry) => entry.id);

    expect(ids).toEqual([...APP_CATALOG.map((entry) => entry.id).filter((id) => id !== "shopify"), "composio:shopify", "composio:notion"]);
    expect(apps.find((entry) => entry.id === "gmail")).toBe(app("gmail"));
    expect(apps.find((entry) => entry.id === "composio:shopify")).toMatchObject({
      name: "Shopify (Composio)",
      description: "Stores",
      category: "Business apps",
      logo: "https://logos.composio.dev/s",
      via: "composio",
      provider: "composio:shopify",
      composioToolkit: "shopify",
      composioNoAuth: false,
    });
    expect(apps.find((entry) => entry.id === "composio:notion")).toMatchObject({
      name: "notion toolkit",
      description: "Connect this app to use its Composio tools.",
      logo: null,
      composioNoAuth: true,
      scope: "personal",
    });
  });
});

describeEachDatabase("availableCatalogApp", (ctx) => {
  const server = new DirectoryTestServer();
  beforeAll(async () => {
    await server.start();
    server.pages.set("", page([toolkit("shopify"), toolkit("facebookads"), toolkit("notion")]));
  });
  afterAll(() => server.stop());

  it.each([
    { id: "shopify", uses: "composio:shopify" },
    { id: "metaads", uses: "composio:facebookads" },
    { id: "linkedin", uses: "linkedin" },
    { id: "gmail", uses: "gmail" },
    { id: "composio:notion", uses: "composio:notion" },
    { id: "composio:linear", uses: undefined },
    { id: "composio:apollo", uses: undefined },
    { id: "nothing", uses: undefined },
  ])("a start for $id connects $uses", async ({ id, uses }) => {
    const platform = testPlatform(ctx.db, server, { composioKey: COMPOSIO_KEY });
    expect((await availableCatalogApp(platform, id))?.id).toBe(uses);
  });

  it("connects no listed-only toolkit while the toolkit list cannot be read", async () => {
    const platform = testPlatform(ctx.db, server);
    expect(await availableCatalogApp(platform, "composio:notion")).toBeUndefined();
    expect((await availableCatalogApp(platform, "shopify"))?.id).toBe("shopify");
  });
});
