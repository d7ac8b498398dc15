import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { classifyError } from "../../adapters/classify-error.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import { failureOf, harness, NOW, resetServer, type Harness } from "../composio/adapter-test-support.ts";
import { ComposioTestServer, type Answer } from "../composio/composio-test-server.ts";

// Documented answers of the providers behind the proxy, as the proxy passes them on (status, data
// and the provider's headers), fed back to the adapter: each must reach the gateway as the failure it is.

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let h: Harness;
beforeEach(() => {
  resetServer(server);
  h = harness(server);
});

const resetIn = (seconds: number) => String(NOW.getTime() / 1000 + seconds);

// GitHub's documented rate-limit answers: the primary limit as 403 or 429 with x-ratelimit-remaining 0,
// the secondary limit with retry-after.
const PRIMARY = { message: "API rate limit exceeded for user ID 1.", documentation_url: "https://docs.github.com/rest/overview/rate-limits-for-the-rest-api" };
const SECONDARY = { message: "You have exceeded a secondary rate limit. Please wait a few minutes before you try again.", documentation_url: "https://docs.github.com/free-pro-team@latest/rest/overview/rate-limits-for-the-rest-api#about-secondary-rate-limits" };

describe("documented provider answers reach the gateway as the failures they are", () => {
  it.each<[string, string, string, Record<string, unknown>, Answer, { status: number; retryAfterMs?: number }, string]>([
    [
      "GitHub's primary limit on 403",
      "github",
      "list_repos",
      {},
      { status: 403, body: PRIMARY, headers: { "x-ratelimit-limit": "5000", "x-ratelimit-remaining": "0", "x-ratelimit-used": "5000", "x-ratelimit-reset": resetIn(120) } },
      { status: 429, retryAfterMs: 120_000 },
      "rate_limited",
    ],
    [
      "GitHub's primary limit on 429",
      "github",
      "list_repos",
      {},
      { status: 429, body: PRIMARY, headers: { "x-ratelimit-remaining": "0", "x-ratelimit-reset": resetIn(30) } },
      { status: 429, retryAfterMs: 30_000 },
      "rate_limited",
    ],
    [
      "GitHub's secondary limit with retry-after",
      "github",
      "download_repo",
      { repo: "acme/site" },
      { status: 403, body: SECONDARY, headers: { "retry-after": "60", "x-ratelimit-remaining": "4210" } },
      { status: 429, retryAfterMs: 60_000 },
      "rate_limited",
    ],
    [
      "GitHub's refusal of a missing permission",
      "github",
      "list_repos",
      {},
      { status: 403, body: { message: "Resource not accessible by integration" }, headers: { "x-ratelimit-remaining": "4999", "x-ratelimit-reset": resetIn(3000) } },
      { status: 403 },
      "forbidden",
    ],
    [
      "a proxied Gmail 429 with Retry-After",
      "gmail",
      "search_messages",
      { query: "invoice", unreadOnly: false, limit: 10 },
      { status: 429, body: { error: { code: 429, message: "User-rate limit exceeded.", status: "RESOURCE_EXHAUSTED" } }, headers: { "Retry-After": "7" } },
      { status: 429, retryAfterMs: 7_000 },
      "rate_limited",
    ],
    [
      "a proxied Slack 429 with Retry-After",
      "slack",
      "post_message",
      { channel: "C1", text: "hi" },
      { status: 429, body: { ok: false, error: "ratelimited" }, headers: { "Retry-After": "30" } },
      { status: 429, retryAfterMs: 30_000 },
      "rate_limited",
    ],
  ])("%s", async (_label, provider, action, args, answer, expected, failureClass) => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: provider });
    server.provider = () => answer;
    const error = await failureOf(h.adapter.execute(action, args, h.context(provider)));
    expect(error).toBeInstanceOf(ProviderError);
    expect({ status: (error as ProviderError).status, retryAfterMs: (error as ProviderError).retryAfterMs }).toEqual({
      retryAfterMs: undefined,
      ...expected,
    });
    expect(classifyError(error, "read")).toBe(failureClass);
  });

  it("keeps Jira's Retry-After on a proxied 429", async () => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "jira", authScheme: "API_KEY", baseUrl: "https://acme.atlassian.net" });
    server.provider = () => ({ status: 429, body: { errorMessages: ["Rate limit exceeded."] }, headers: { "Retry-After": "12", "X-RateLimit-Remaining": "0" } });
    const error = await failureOf(h.adapter.execute("get_issue", { issueKey: "ABC-1" }, h.context("jira")));
    expect(error).toMatchObject({ name: "ProviderError", status: 429, retryAfterMs: 12_000 });
  });
});
