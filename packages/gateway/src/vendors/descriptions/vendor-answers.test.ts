import { QuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { classifyError } from "../../adapters/classify-error.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { ActionClass } from "../../tools/tool-definition.ts";
import { failureOf, harness, NOW, providerAnswers, resetServer, type Harness } from "../composio/adapter-test-support.ts";
import { ComposioTestServer, serviceError, type Answer } from "../composio/composio-server-test-support.ts";
import { CALENDAR_DUPLICATE, GOOGLE_USAGE, hubspotExistingContact, UPSTREAM_TIMEOUT } from "./vendor-answer-test-support.ts";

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

const SEND = { mailbox: "me", to: ["ann@example.com"], subject: "Hello", body: "Hi" };
const SEARCH = { mailbox: "me", query: "invoice", unreadOnly: false, limit: 10 };
const EVENT = { summary: "Review", description: "", start: "2025-03-02T10:00:00Z", end: "2025-03-02T11:00:00Z", attendees: [] };
const RANGE = { timeMin: "2025-03-01T00:00:00Z", timeMax: "2025-03-08T00:00:00Z", limit: 10 };

describe("answers whose meaning is more than their status", () => {
  it.each<[string, string, string, Record<string, unknown>, Answer, ActionClass, { status?: number; timeout: boolean }, string]>([
    ["the proxy's upstream time-out on a Gmail send", "gmail", "send_email", SEND, { status: 200, body: { id: "m1" }, proxy: UPSTREAM_TIMEOUT }, "external_write", { timeout: true }, "unknown_outcome"],
    ["the proxy's bad gateway on a Gmail send", "gmail", "send_email", SEND, { status: 200, proxy: serviceError(502, "Error communicating with the upstream API") }, "external_write", { timeout: true }, "unknown_outcome"],
    ["the proxy's upstream time-out on a Gmail search", "gmail", "search_messages", SEARCH, { status: 200, proxy: UPSTREAM_TIMEOUT }, "read", { timeout: true }, "transient"],
    ["Gmail's own 503 inside the proxy's answer", "gmail", "send_email", SEND, { status: 503, body: { error: { code: 503, message: "The service is currently unavailable.", status: "UNAVAILABLE" } } }, "external_write", { status: 503, timeout: false }, "transient"],
    ["Gmail's per-user rate limit on 403", "gmail", "search_messages", SEARCH, { status: 403, body: GOOGLE_USAGE.userRateLimitExceeded }, "read", { status: 429, timeout: false }, "rate_limited"],
    ["Calendar's rate limit on 403", "google_calendar", "list_events", RANGE, { status: 403, body: GOOGLE_USAGE.rateLimitExceeded }, "read", { status: 429, timeout: false }, "rate_limited"],
    [
      "Calendar's duplicate of a created event",
      "google_calendar",
      "create_event",
      EVENT,
      { status: 409, body: CALENDAR_DUPLICATE },
      "external_write",
      { timeout: true },
      "unknown_outcome",
    ],
    [
      "Calendar's conflict that is not a duplicate",
      "google_calendar",
      "create_event",
      EVENT,
      { status: 409, body: { error: { errors: [{ domain: "global", reason: "conflict", message: "The requested resource was modified." }], code: 409, message: "Conflict" } } },
      "external_write",
      { status: 409, timeout: false },
      "invalid",
    ],
  ])("%s", async (_label, provider, action, args, answer, actionClass, expected, failureClass) => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: provider });
    server.provider = () => answer;
    const error = await failureOf(h.adapter.execute(action, args, h.context(provider)));
    expect(error).toBeInstanceOf(ProviderError);
    expect({ status: (error as ProviderError).status, timeout: (error as ProviderError).timeout }).toEqual({ status: undefined, ...expected });
    expect(classifyError(error, actionClass)).toBe(failureClass);
  });

  it("reads the proxy's refusal of an account that is not active as a refused authorisation", async () => {
    server.addAccount({ id: "ca_1", status: "EXPIRED", toolkit: "gmail" });
    const error = await failureOf(h.adapter.execute("send_email", SEND, h.context("gmail")));
    expect(error).toMatchObject({ name: "ProviderError", status: 401, message: "Invalid state of the connected account" });
    expect(classifyError(error, "external_write")).toBe("unauthorized");
    expect(server.proxied).toEqual([]);
  });

  it.each([
    ["Gmail's daily limit", "gmail", "search_messages", SEARCH, GOOGLE_USAGE.dailyLimitExceeded],
    ["Calendar's usage quota", "google_calendar", "list_events", RANGE, GOOGLE_USAGE.quotaExceeded],
  ])("ends on %s with the rate-limit failure that waits for tomorrow", async (_label, provider, action, args, body) => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: provider });
    server.provider = () => ({ status: 403, body });
    const error = await failureOf(h.adapter.execute(action, args, h.context(provider)));
    expect(error).toBeInstanceOf(QuillmarshError);
    expect(error).toMatchObject({ code: "PROVIDER_RATE_LIMIT", retryable: false, message: "Google's daily limit for this account is used up; try again tomorrow." });
  });

  it("updates the contact HubSpot names when its creation finds the email taken", async () => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "hubspot" });
    server.provider = providerAnswers({
      "POST https://api.hubapi.com/crm/v3/objects/contacts/search": { status: 200, body: { total: 0, results: [] } },
      "POST https://api.hubapi.com/crm/v3/objects/contacts": { status: 409, body: hubspotExistingContact("4501") },
      "PATCH https://api.hubapi.com/crm/v3/objects/contacts/4501": {
        status: 200,
        body: { id: "4501", properties: { email: "ann@example.com", company: "Acme" }, createdAt: "2025-02-28T09:00:00Z", updatedAt: "2025-03-01T10:00:00Z", archived: false },
      },
    });
    const result = await h.adapter.execute("upsert_contact", { email: "ann@example.com", company: "Acme" }, h.context("hubspot"));
    expect(result.data).toEqual({ contactId: "4501", created: false });
    expect(server.proxied.map((request) => `${request.method} ${request.endpoint}`).slice(1)).toEqual([
      "POST https://api.hubapi.com/crm/v3/objects/contacts",
      "PATCH https://api.hubapi.com/crm/v3/objects/contacts/4501",
    ]);
    expect(server.proxied[2]?.body).toEqual({ properties: { email: "ann@example.com", company: "Acme" } });
  });

  it("fails a HubSpot conflict that names no existing contact as the refusal it is", async () => {
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: "hubspot" });
    server.provider = providerAnswers({
      "POST https://api.hubapi.com/crm/v3/objects/contacts/search": { status: 200, body: { total: 0, results: [] } },
      "POST https://api.hubapi.com/crm/v3/objects/contacts": {
        status: 409,
        body: { status: "error", message: "Property values were not valid", correlationId: "5d2c3d61-8a1e-4f5e-9d8b-2f3c2a1b0c9d", category: "CONFLICT" },
      },
    });
    const error = await failureOf(h.adapter.execute("upsert_contact", { email: "ann@example.com" }, h.context("hubspot")));
    expect(error).toMatchObject({ name: "ProviderError", status: 409 });
    expect(server.proxied).toHaveLength(2);
  });
});
