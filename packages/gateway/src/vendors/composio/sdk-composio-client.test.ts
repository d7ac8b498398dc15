import { QuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { API_KEY, ComposioTestServer, serviceError } from "./composio-server-test-support.ts";
import { SdkComposioClient } from "./sdk-composio-client.ts";

const CLOUD = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  server.proxied.length = 0;
  server.authConfigs.length = 0;
  server.toolkits.clear();
  server.accounts.clear();
  server.tools.clear();
  server.sites.clear();
  server.intercept = () => undefined;
  server.provider = () => ({ status: 200, body: {} });
});

const client = (apiKey = API_KEY) => new SdkComposioClient(apiKey, { http: server.http, baseUrl: server.baseUrl });
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe("SdkComposioClient tool requests", () => {
  it("searches a toolkit's tools with the fixed paging query and the key", async () => {
    server.tools.set("NOTION_SEARCH", { slug: "NOTION_SEARCH", toolkit: { slug: "notion" } });
    const reply = await client().searchTools("notion", "pages", "c-1");
    expect(reply).toMatchObject({ items: [{ slug: "NOTION_SEARCH" }], next_cursor: "page-2" });
    expect(server.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/v3.1/tools",
      apiKey: API_KEY,
      query: { toolkit_slug: "notion", query: "pages", limit: "5", toolkit_versions: "latest", include_deprecated: "false", cursor: "c-1" },
    });
  });

  it("reads a tool by its encoded slug and version, and executes it with the account", async () => {
    server.tools.set("A B", { slug: "A B", toolkit: { slug: "notion" } });
    expect(await client().getTool("A B", "20250101_00")).toMatchObject({ slug: "A B" });
    expect(server.requests[0]).toMatchObject({ path: "/api/v3.1/tools/A%20B", query: { version: "20250101_00" } });

    server.execute = () => ({ status: 200, body: { successful: true, data: { page: 7 } } });
    const data = await client().executeTool({ slug: "NOTION_CREATE", version: "v2", connectedAccountId: "ca_1", arguments: { title: "x" } });
    expect(data).toEqual({ page: 7 });
    expect(server.requests[1]).toMatchObject({
      method: "POST",
      path: "/api/v3.1/tools/execute/NOTION_CREATE",
      body: { connected_account_id: "ca_1", version: "v2", arguments: { title: "x" } },
    });
  });

  it("leaves the account out of a public execution and answers an empty object without data", async () => {
    server.execute = () => ({ status: 200, body: { successful: true } });
    expect(await client().executeTool({ slug: "WEATHER", version: "v1", connectedAccountId: null, arguments: {} })).toEqual({});
    expect(server.requests[0]?.body).toEqual({ version: "v1", arguments: {} });
  });

  it("fails an execution the service reports unsuccessful with 422, though the HTTP status was 200", async () => {
    server.execute = () => ({ status: 200, body: { successful: false, error: "provider said no", data: {} } });
    const error = await failureOf(client().executeTool({ slug: "X", version: "v1", connectedAccountId: "ca_1", arguments: {} }));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "Composio could not complete this action.", status: 422 });
  });

  it("fails a refused tool request with its status", async () => {
    const error = await failureOf(client().getTool("MISSING", "v1"));
    expect(error).toMatchObject({ name: "ProviderError", message: "Composio tool request failed (404)", status: 404 });
  });
});

describe("SdkComposioClient.ensureAuthConfig", () => {
  it("uses the first enabled auth config and then answers from its cache", async () => {
    server.authConfigs.push(
      { id: "ac_off", toolkit: "gmail", status: "DISABLED" },
      { id: "ac_on", toolkit: "gmail", status: "ENABLED" },
      { id: "ac_later", toolkit: "gmail", status: "ENABLED" },
    );
    const composio = client();
    expect(await composio.ensureAuthConfig("gmail")).toBe("ac_on");
    expect(await composio.ensureAuthConfig("gmail")).toBe("ac_on");
    expect(server.requests.map((request) => [request.method, request.path, request.query.toolkit_slug])).toEqual([
      ["GET", "/api/v3/auth_configs", "gmail"],
    ]);
  });

  it.each([
    ["service-managed authentication", { composio_managed_auth_schemes: ["OAUTH2"] }, { type: "use_composio_managed_auth" }],
    [
      "a custom scheme that needs no fields",
      {
        composio_managed_auth_schemes: [],
        auth_config_details: [
          { mode: "OAUTH2", fields: { auth_config_creation: { required: [] } } },
          { mode: "api_key", fields: { auth_config_creation: { required: [{ name: "x" }] } } },
          { mode: "bearer_token", fields: {} },
        ],
      },
      { type: "use_custom_auth", authScheme: "BEARER_TOKEN", credentials: {} },
    ],
  ])("creates an auth config with %s", async (_label, toolkit, options) => {
    server.toolkits.set("posthog", toolkit);
    const id = await client().ensureAuthConfig("posthog");
    expect(server.authConfigs).toEqual([{ id, toolkit: "posthog", status: "ENABLED", options }]);
  });

  it("cannot make an auth config for a toolkit with only OAuth schemes and no managed authentication", async () => {
    server.toolkits.set("salesforce", {
      composio_managed_auth_schemes: [],
      auth_config_details: [{ mode: "OAUTH2" }, { mode: "oauth1" }],
    });
    const error = await failureOf(client().ensureAuthConfig("salesforce"));
    expect(error).toBeInstanceOf(QuillmarshError);
    expect(error).toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "A platform admin must configure this app’s authentication in Composio before it can connect.",
    });
    expect(server.authConfigs).toEqual([]);
  });

  it("fails with the toolkit's status when its details cannot be read", async () => {
    const error = await failureOf(client().ensureAuthConfig("unknown"));
    expect(error).toMatchObject({ name: "ProviderError", message: "Could not load this app’s authentication requirements.", status: 404 });
  });
});

describe("SdkComposioClient accounts", () => {
  it("links a new account under the user and auth config, then reads and deletes it", async () => {
    server.authConfigs.push({ id: "ac_9", toolkit: "hubspot", status: "ENABLED" });
    const composio = client();
    const link = await composio.createConnectLink({ userId: "org_1:usr_1", authConfigId: "ac_9", callbackUrl: "https://app.example/cb" });
    expect(link.redirectUrl).toBe(`https://connect.example/link/${link.connectedAccountId}`);
    expect(server.requests.at(-1)?.body).toEqual({ user_id: "org_1:usr_1", auth_config_id: "ac_9", callback_url: "https://app.example/cb" });
    expect(await composio.getAccount(link.connectedAccountId)).toEqual({
      id: link.connectedAccountId,
      status: "pending",
      toolkit: "hubspot",
      statusReason: null,
    });
    await composio.deleteAccount(link.connectedAccountId);
    expect(server.accounts.has(link.connectedAccountId)).toBe(false);
  });

  it("refuses a link reply without a redirect URL", async () => {
    server.intercept = (method, path) =>
      method === "POST" && path.endsWith("/link") ? { status: 201, body: { connected_account_id: "ca_1" } } : undefined;
    const error = await failureOf(client().createConnectLink({ userId: "u", authConfigId: "ac", callbackUrl: "https://x.example" }));
    expect(error).toMatchObject({ code: "CONNECTION_UNAVAILABLE", message: "Composio did not return a connect link" });
  });

  it.each([
    ["INITIALIZING", "pending"],
    ["INITIATED", "pending"],
    ["ACTIVE", "active"],
    ["FAILED", "failed"],
    ["EXPIRED", "expired"],
    ["INACTIVE", "revoked"],
    ["REVOKED", "revoked"],
    ["SUSPENDED", "failed"],
    ["toString", "failed"],
  ])("maps the service's status %s to %s", async (status, expected) => {
    server.addAccount({ id: "ca_1", status, toolkit: "slack", statusReason: "because" });
    expect(await client().getAccount("ca_1")).toMatchObject({ status: expected, statusReason: "because" });
  });

  it("passes the service's failures of account reads on unchanged", async () => {
    const error = await failureOf(client().getAccount("ca_missing"));
    expect(error).not.toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status: 404, message: "Connected account not found" });
  });

  it("pings with one auth config and fails for a refused key", async () => {
    await client().ping();
    expect(server.requests[0]?.query).toEqual({ limit: "1" });
    expect(await failureOf(client("wrong").ping())).toMatchObject({ status: 401 });
  });
});

describe("SdkComposioClient.proxy", () => {
  it("sends query entries then header entries as parameters and passes the provider's failure status on", async () => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "gmail" });
    server.provider = () => ({
      status: 404,
      body: { error: { message: "Requested entity was not found." } },
      headers: { "X-RateLimit-Remaining": "4999" },
    });
    const reply = await client().proxy({
      connectedAccountId: "ca_1",
      url: "https://gmail.googleapis.com/gmail/v1/users/me/messages",
      method: "GET",
      query: { q: "is:unread", maxResults: 10 },
      headers: { Accept: "application/json" },
    });
    expect(reply).toEqual({
      status: 404,
      data: { error: { message: "Requested entity was not found." } },
      headers: { "x-ratelimit-remaining": "4999" },
    });
    expect(server.requests[0]?.body).toEqual({
      endpoint: "https://gmail.googleapis.com/gmail/v1/users/me/messages",
      method: "GET",
      connected_account_id: "ca_1",
      parameters: [
        { type: "query", name: "q", value: "is:unread" },
        { type: "query", name: "maxResults", value: "10" },
        { type: "header", name: "Accept", value: "application/json" },
      ],
    });
  });

  it("turns a refusal of the service into a ProviderError with the service's message and status", async () => {
    const error = await failureOf(client().proxy({ connectedAccountId: "ca_gone", url: "/x", method: "POST", body: { a: 1 } }));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "Connected account not found", status: 400 });
  });

  it.each<[number, { message: string; status?: number; timeout: boolean }]>([
    [504, { message: "Upstream API timed out", timeout: true }],
    [502, { message: "Error communicating with the upstream API", timeout: true }],
    [422, { message: "Invalid state of the connected account", status: 401, timeout: false }],
    [503, { message: "Tool provider API is unavailable", status: 503, timeout: false }],
    [429, { message: "Rate limit exceeded", status: 429, timeout: false }],
  ])("reads the proxy call's own %i as the service documents it", async (status, expected) => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "gmail" });
    server.intercept = (method, path) =>
      method === "POST" && path === "/api/v3/tools/execute/proxy" ? serviceError(status, expected.message) : undefined;
    const error = await failureOf(client().proxy({ connectedAccountId: "ca_1", url: "https://gmail.googleapis.com/gmail/v1/users/me/messages/send", method: "POST", body: { raw: "x" } }));
    expect(error).toBeInstanceOf(ProviderError);
    const { message, status: reported, timeout } = error as ProviderError;
    expect({ message, status: reported, timeout }).toEqual({ status: undefined, ...expected });
  });

  it("keeps the REST path of an API-token Jira account and routes an OAuth one through the gateway", async () => {
    server.addAccount({ id: "ca_token", status: "ACTIVE", toolkit: "jira", authScheme: "API_KEY", baseUrl: "https://acme.atlassian.net" });
    server.addAccount({ id: "ca_oauth", status: "ACTIVE", toolkit: "jira", authScheme: "OAUTH2", baseUrl: "https://acme.atlassian.net/" });
    server.sites.set("acme.atlassian.net", { status: 200, body: { cloudId: CLOUD } });
    const composio = client();
    await composio.proxyJira({ connectedAccountId: "ca_token", url: "/rest/api/3/myself", method: "GET" });
    await composio.proxyJira({ connectedAccountId: "ca_oauth", url: "/rest/api/3/myself", method: "GET" });
    expect(server.proxied.map((request) => request.endpoint)).toEqual([
      "/rest/api/3/myself",
      `https://api.atlassian.com/ex/jira/${CLOUD}/rest/api/3/myself`,
    ]);
  });

  it.each([
    ["only in state.val", { baseUrl: "https://acme.atlassian.net/" }],
    ["only in the deprecated data copy", { legacyBaseUrl: "https://acme.atlassian.net/" }],
    ["in state.val, with a stale data copy", { baseUrl: "https://acme.atlassian.net/", legacyBaseUrl: "https://old.atlassian.net/" }],
  ])("reads a Jira account's site address %s", async (_label, address) => {
    server.addAccount({ id: "ca_site", status: "ACTIVE", toolkit: "jira", authScheme: "OAUTH2", ...address });
    server.sites.set("acme.atlassian.net", { status: 200, body: { cloudId: CLOUD } });
    await client().proxyJira({ connectedAccountId: "ca_site", url: "/rest/api/3/myself", method: "GET" });
    expect(server.proxied.map((request) => request.endpoint)).toEqual([`https://api.atlassian.com/ex/jira/${CLOUD}/rest/api/3/myself`]);
  });

  it("converts a failed account read of the Jira preparation and passes routing refusals unchanged", async () => {
    const composio = client();
    expect(await failureOf(composio.prepareJiraProxy({ connectedAccountId: "ca_gone", url: "/rest/api/3/myself", method: "GET" }))).toMatchObject({
      name: "ProviderError",
      message: "Connected account not found",
      status: 404,
    });
    expect(await failureOf(composio.proxyJira({ connectedAccountId: "ca_gone", url: "/rest/api/3/x?y", method: "GET" }))).toMatchObject({
      message: "Invalid Jira API path.",
      status: 400,
    });
    expect(server.proxied).toEqual([]);
  });
});
