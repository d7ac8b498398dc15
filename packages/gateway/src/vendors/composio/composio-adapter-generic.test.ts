import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failureOf, harness, resetServer, type Harness } from "./adapter-test-support.ts";
import { ComposioTestServer } from "./composio-server-test-support.ts";

const CLOUD = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let h: Harness;
beforeEach(() => {
  resetServer(server);
  h = harness(server);
  server.addAccount({ id: "ca_notion", status: "ACTIVE", toolkit: "notion" });
  server.tools.set("NOTION_SEARCH", { slug: "NOTION_SEARCH", name: "Search", description: "d", toolkit: { slug: "notion" }, version: "v3", input_parameters: {}, deprecated: false });
  server.tools.set("NOTION_PUBLIC", { slug: "NOTION_PUBLIC", toolkit: { slug: "notion" }, version: "v1", input_parameters: {}, no_auth: true });
  server.tools.set("SLACK_POST", { slug: "SLACK_POST", toolkit: { slug: "slack" }, version: "v1" });
});

const notion = (overrides: Parameters<Harness["context"]>[1] = {}) => h.context("composio:notion", { externalRef: "ca_notion", ...overrides });
const publicNotion = () => notion({ externalRef: "no-auth:notion", scopes: ["composio:no_auth"] });
const execute = { appId: "composio:notion", toolSlug: "NOTION_SEARCH", version: "v3", arguments: { q: "x" } };

describe("ComposioAdapter generic tools", () => {
  it.each([
    ["a built-in app", "gmail", "gmail"],
    ["another app than the connection's", "composio:slack", "composio:notion"],
    ["an unknown app", "composio:Not Valid", "composio:notion"],
  ])("refuses %s", async (_label, appId, provider) => {
    const error = await failureOf(h.adapter.execute("search_composio_tools", { appId, query: "" }, h.context(provider, { externalRef: "ca_notion" })));
    expect(error).toMatchObject({ name: "ProviderError", message: "This app does not match the connected account.", status: 403 });
    expect(server.requests).toEqual([]);
  });

  it.each([
    ["an account that is not active", { id: "ca_notion", status: "EXPIRED", toolkit: "notion" }],
    ["an account of another toolkit", { id: "ca_notion", status: "ACTIVE", toolkit: "slack" }],
  ])("asks to connect again for %s", async (_label, account) => {
    server.addAccount(account);
    expect(await failureOf(h.adapter.execute("execute_composio_tool", execute, notion()))).toMatchObject({
      message: "Connect this app before using its tools.",
      status: 401,
    });
  });

  it("searches the app's own tools, reduced, marked as evidence and not metered", async () => {
    const result = await h.adapter.execute("search_composio_tools", { appId: "composio:notion", query: "pages", cursor: "c2" }, notion());
    expect(result.data).toEqual({
      items: [
        { slug: "NOTION_SEARCH", name: "Search", description: "d", toolkit: { slug: "notion" }, version: "v3", input_parameters: {} },
        { slug: "NOTION_PUBLIC", name: undefined, description: undefined, toolkit: { slug: "notion" }, version: "v1", input_parameters: {}, no_auth: true },
      ],
      next_cursor: "page-2",
      total_pages: 2,
      evidenceOnly: true,
    });
    expect(server.requests.at(-1)?.query).toMatchObject({ toolkit_slug: "notion", query: "pages", cursor: "c2" });
    expect(h.metered).toEqual([]);
  });

  it("lists only tools that need no sign-in on a public connection, without reading an account", async () => {
    const result = await h.adapter.execute("search_composio_tools", { appId: "composio:notion", query: "" }, publicNotion());
    expect((result.data.items as { slug: string }[]).map((item) => item.slug)).toEqual(["NOTION_PUBLIC"]);
    expect(server.requests.map((request) => request.path)).toEqual(["/api/v3.1/tools"]);
  });

  it("executes a tool of the app as the account, metered as a managed non-proxy request", async () => {
    const result = await h.adapter.execute("execute_composio_tool", execute, notion());
    expect(result.data).toEqual({ ran: "NOTION_SEARCH" });
    expect(server.requests.at(-1)).toMatchObject({
      path: "/api/v3.1/tools/execute/NOTION_SEARCH",
      body: { connected_account_id: "ca_notion", version: "v3", arguments: { q: "x" } },
    });
    expect(h.metered).toEqual([{ proxy: false, managed: true }]);
  });

  it("executes a public tool without an account, metered as unmanaged", async () => {
    await h.adapter.execute("execute_composio_tool", { ...execute, toolSlug: "NOTION_PUBLIC", version: "v1" }, publicNotion());
    expect(server.requests.at(-1)?.body).toEqual({ version: "v1", arguments: { q: "x" } });
    expect(h.metered).toEqual([{ proxy: false, managed: false }]);
  });

  it.each([
    ["a tool of another app", { toolSlug: "SLACK_POST", version: "v1" }, notion, "This tool belongs to a different app."],
    ["a tool that needs an account, on a public connection", {}, publicNotion, "This action requires an authenticated account."],
  ])("refuses %s before executing", async (_label, change, context, message) => {
    expect(await failureOf(h.adapter.execute("execute_composio_tool", { ...execute, ...change }, context()))).toMatchObject({ message, status: 403 });
    expect(server.requests.some((request) => request.path.includes("/execute/"))).toBe(false);
  });

  it("reports a service failure of an execution for the gateway to classify", async () => {
    server.execute = () => ({ status: 200, body: { successful: false } });
    expect(await failureOf(h.adapter.execute("execute_composio_tool", execute, notion()))).toMatchObject({
      name: "ProviderError",
      message: "Composio could not complete this action.",
      status: 422,
    });
    server.intercept = (_method, path) => (path === "/api/v3/connected_accounts/ca_notion" ? { status: 503, body: { error: { message: "Down" } } } : undefined);
    expect(await failureOf(h.adapter.execute("execute_composio_tool", execute, notion()))).toMatchObject({ name: "ProviderError", message: "Down", status: 503 });
  });
});

describe("ComposioAdapter GitHub and Jira", () => {
  it("sends GitHub requests to its REST API as the account and leaves status checks to the operations", async () => {
    server.provider = () => ({ status: 401, body: { message: "Bad credentials" } });
    expect(await failureOf(h.adapter.execute("list_repos", {}, h.context("github")))).toMatchObject({ name: "ProviderError", status: 401 });
    expect(server.proxied[0]?.endpoint).toMatch(/^https:\/\/api\.github\.com\//);
    expect(server.proxied[0]?.connectedAccountId).toBe("ca_1");
  });

  it.each([
    ["an API-token account with its REST path", "API_KEY", "/rest/api/3/project/ACME"],
    ["an OAuth account through the gateway", "OAUTH2", `https://api.atlassian.com/ex/jira/${CLOUD}/rest/api/3/project/ACME`],
  ])("sends Jira requests of %s, metering the requests but not the site lookup", async (_label, authScheme, endpoint) => {
    server.addAccount({ id: "ca_jira", status: "ACTIVE", toolkit: "jira", authScheme, baseUrl: "https://acme.atlassian.net/" });
    server.sites.set("acme.atlassian.net", { status: 200, body: { cloudId: CLOUD } });
    server.provider = () => ({ status: 200, body: { id: "10000", key: "ACME" } });
    const result = await h.adapter.execute("get_project", { project: "ACME" }, h.context("jira", { externalRef: "ca_jira" }));
    expect(result.data).toEqual({ project: { id: "10000", key: "ACME" } });
    expect(server.proxied).toEqual([
      {
        endpoint,
        method: "GET",
        connectedAccountId: "ca_jira",
        query: {},
        headers: { Accept: "application/json", "Content-Type": "application/json" },
      },
    ]);
    expect(h.metered).toEqual([{ proxy: true, managed: true }]);
  });

  it("refuses a Jira tool on a connection that is not a Jira account before sending or metering anything", async () => {
    server.addAccount({ id: "ca_jira", status: "ACTIVE", toolkit: "github", authScheme: "OAUTH2" });
    expect(await failureOf(h.adapter.execute("get_project", { project: "ACME" }, h.context("jira", { externalRef: "ca_jira" })))).toMatchObject({
      message: "This connection is not a Jira account.",
      status: 400,
    });
    expect(server.proxied).toEqual([]);
    expect(h.metered).toEqual([]);
  });
});
