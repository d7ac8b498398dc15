import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { JiraAccountInfo } from "./composio-records.ts";
import { ComposioTestServer, type Answer } from "./composio-server-test-support.ts";
import { JiraRouting } from "./jira-routing.ts";

const CLOUD = "0a1b2c3d-4e5f-6789-abcd-ef0123456789";
const PATH = "/rest/api/3/issue/ACME-1";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let now: number;
let lookups: string[];
const clock = { now: () => new Date(now) };

beforeEach(() => {
  now = Date.parse("2025-03-01T10:00:00Z");
  lookups = [];
  server.sites.clear();
  server.requests.length = 0;
});

function routing(account: Partial<JiraAccountInfo> | (() => JiraAccountInfo)): JiraRouting {
  return new JiraRouting(
    async (accountId) => {
      lookups.push(accountId);
      return typeof account === "function" ? account() : { toolkit: "jira", authScheme: "OAUTH2", baseUrl: null, ...account };
    },
    { http: server.http, clock },
  );
}

const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe("JiraRouting paths", () => {
  it.each([
    ["a dot segment", "/rest/api/3/issue/../../admin"],
    ["a query", "/rest/api/3/search/jql?jql=project"],
    ["a fragment", "/rest/api/3/issue/ACME-1#x"],
    ["another API version", "/rest/api/2/issue/ACME-1"],
    ["an absolute URL", "https://evil.example/rest/api/3/issue"],
  ])("refuses %s before looking anything up", async (_label, path) => {
    const error = await failureOf(routing({ authScheme: "API_KEY" }).url("ca_1", path));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message: "Invalid Jira API path.", status: 400 });
    expect(lookups).toEqual([]);
  });

  it("refuses an account of another toolkit", async () => {
    const error = await failureOf(routing({ toolkit: "github" }).url("ca_1", PATH));
    expect(error).toMatchObject({ message: "This connection is not a Jira account.", status: 400 });
  });
});

describe("JiraRouting routes", () => {
  it("keeps the REST path of an API-token account and caches that for 60 s", async () => {
    const jira = routing({ authScheme: "API_KEY", baseUrl: "https://acme.atlassian.net" });
    expect(await jira.url("ca_1", PATH)).toBe(PATH);
    now += 59_000;
    expect(await jira.url("ca_1", "/rest/agile/1.0/board/3")).toBe("/rest/agile/1.0/board/3");
    expect(lookups).toEqual(["ca_1"]);
    now += 2_000;
    await jira.url("ca_1", PATH);
    expect(lookups).toEqual(["ca_1", "ca_1"]);
  });

  it.each(["OAUTH2", "S2S_OAUTH2"])("sends a %s account whose URL is already the gateway's without a site lookup", async (authScheme) => {
    const jira = routing({ authScheme, baseUrl: `https://api.atlassian.com/ex/jira/${CLOUD}/` });
    expect(await jira.url("ca_1", PATH)).toBe(`https://api.atlassian.com/ex/jira/${CLOUD}${PATH}`);
    expect(server.requests).toEqual([]);
  });

  it("reads the site's cloud id once and routes through the gateway", async () => {
    server.sites.set("acme.atlassian.net", { status: 200, body: { cloudId: CLOUD.toUpperCase() } });
    const jira = routing({ baseUrl: "https://acme.atlassian.net/" });
    expect(await jira.url("ca_1", PATH)).toBe(`https://api.atlassian.com/ex/jira/${CLOUD.toUpperCase()}${PATH}`);
    await jira.url("ca_1", "/rest/agile/1.0/sprint/4");
    expect(server.requests.map((request) => request.path)).toEqual(["/_site/acme.atlassian.net/_edge/tenant_info"]);
  });

  it.each<[string, string | null, string, number]>([
    ["a missing site URL", null, "Jira connection has no valid site URL. Reauthorize the Jira connection.", 401],
    ["an unparsable site URL", "not a url", "Jira connection has no valid site URL. Reauthorize the Jira connection.", 401],
    ["plain http", "http://acme.atlassian.net/", "Jira connection has an invalid site URL.", 400],
    ["a port", "https://acme.atlassian.net:8443/", "Jira connection has an invalid site URL.", 400],
    ["a query", "https://acme.atlassian.net/?next=x", "Jira connection has an invalid site URL.", 400],
    ["a fragment", "https://acme.atlassian.net/#x", "Jira connection has an invalid site URL.", 400],
    ["user information", "https://me:pw@acme.atlassian.net/", "Jira connection has an invalid site URL.", 400],
    ["a non-root path", "https://acme.atlassian.net/jira", "Jira OAuth requires an Atlassian Cloud site.", 400],
    ["a nested host", "https://a.b.atlassian.net/", "Jira OAuth requires an Atlassian Cloud site.", 400],
    ["a look-alike domain", "https://acme.atlassian.net.evil.example/", "Jira OAuth requires an Atlassian Cloud site.", 400],
    ["a self-hosted site", "https://jira.acme.example/", "Jira OAuth requires an Atlassian Cloud site.", 400],
    ["a gateway URL with a bad cloud id", "https://api.atlassian.com/ex/jira/not-a-cloud-id", "Jira OAuth requires an Atlassian Cloud site.", 400],
  ])("refuses an OAuth account with %s", async (_label, baseUrl, message, status) => {
    const error = await failureOf(routing({ baseUrl }).url("ca_1", PATH));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ message, status });
    expect(server.requests).toEqual([]);
  });

  it.each<[string, Answer, string, number]>([
    ["a redirect", { status: 302, headers: { location: "https://evil.example/" } }, "Could not resolve the Jira Cloud site.", 502],
    ["a failure status", { status: 404, body: {} }, "Could not resolve the Jira Cloud site.", 404],
    ["a malformed cloud id", { status: 200, body: { cloudId: "1234" } }, "Jira returned an invalid Cloud site identifier.", 502],
    ["an unreadable body", { status: 200 }, "Jira returned an invalid Cloud site identifier.", 502],
  ])("fails the site lookup on %s, and does not cache the failure", async (_label, answer, message, status) => {
    server.sites.set("acme.atlassian.net", answer);
    const jira = routing({ baseUrl: "https://acme.atlassian.net/" });
    expect(await failureOf(jira.url("ca_1", PATH))).toMatchObject({ message, status });
    server.sites.set("acme.atlassian.net", { status: 200, body: { cloudId: CLOUD } });
    expect(await jira.url("ca_1", PATH)).toBe(`https://api.atlassian.com/ex/jira/${CLOUD}${PATH}`);
  });
});
