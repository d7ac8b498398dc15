/*
 * Sends tool calls through the gateway, adapter and client to a test server, with a real database
 * behind them, once for each database the suite is given. The setUp helper registers the account
 * ca_1 on the server, seeds a connection that refers to it and builds the gateway around one
 * adapter. A test then executes a request and checks the result against the requests that reached
 * the proxy, the recorded sleeps and the stored state. The number of requests matters as much as
 * the result, because it shows whether a write was repeated.
 */
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import {
  auditActions,
  buildGateway,
  connectionStatus,
  fixedClock,
  MAIL,
  requestFor,
  seedWorld,
  toolCallByKey,
  type WorldOptions,
} from "../../gateway/gateway-test-support.ts";
import { PlatformSecrets } from "../../secrets/platform-secrets.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { CALENDAR_DUPLICATE, GOOGLE_USAGE, hubspotExistingContact, UPSTREAM_TIMEOUT } from "../descriptions/vendor-answer-test-support.ts";
import { resetServer } from "./adapter-test-support.ts";
import { ComposioAdapter } from "./composio-adapter.ts";
import { API_KEY, ComposioTestServer, type Answer, type ProxiedRequest } from "./composio-server-test-support.ts";
import { SdkComposioClient } from "./sdk-composio-client.ts";

// The vendors' documented answers, through the real Composio client and adapter and the real tool
// gateway: each must end as what the vendor meant, and no write may land twice.

const GMAIL = "https://gmail.googleapis.com/gmail/v1/users/me";
const EVENTS = "https://www.googleapis.com/calendar/v3/calendars/primary/events";
const CONTACTS = "https://api.hubapi.com/crm/v3/objects/contacts";
/**
 * The message expected when a write's outcome is unknown and the gateway stops instead of trying
 * again.
 */
const NOT_RETRIED =
  "This action may have completed at the provider. It was not retried automatically. Check the connected app before starting another action.";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => resetServer(server));

const SEARCH = { query: "invoice" };
const EVENT = { summary: "Review", start: "2026-03-11T10:00:00Z", end: "2026-03-11T11:00:00Z" };
const RANGE = { timeMin: "2026-03-10T00:00:00Z", timeMax: "2026-03-17T00:00:00Z" };

/**
 * Tool names carry the provider prefix while capability keys do not. The gmail entry names
 * neither, so it runs on whatever seedWorld gives by default.
 */
const WORLDS: Record<string, WorldOptions> = {
  gmail: { provider: "gmail" },
  google_calendar: {
    provider: "google_calendar",
    tools: ["google_calendar.create_event", "google_calendar.list_events"],
    capabilities: { create_event: "allow", list_events: "allow" },
  },
  hubspot: { provider: "hubspot", tools: ["hubspot.upsert_contact"], capabilities: { upsert_contact: "allow" } },
};

/**
 * Gmail as far as sending goes, behind a proxy whose answer to a send times out upstream; it finds
 * what it sent by Message-ID. `delivers` says whether the send went out before the time-out.
 */
function gmailBehindTimeout(delivers: boolean) {
  // Lives in the closure, so each call of this function starts with an empty mailbox.
  const sent: string[] = [];
  return (request: ProxiedRequest): Answer => {
    if (request.method === "POST" && request.endpoint === `${GMAIL}/messages/send`) {
      // The raw field holds the whole mail in base64url. It is decoded here so that the search
      // below can look for the header line in plain text.
      if (delivers) sent.push(Buffer.from(String((request.body as { raw: string }).raw), "base64url").toString("utf8"));
      // The answer is the same whether or not the mail was kept, so the caller cannot learn from
      // it what happened and has to search.
      return { status: 200, body: { id: "msg-1", threadId: "thr-1", labelIds: ["SENT"] }, proxy: UPSTREAM_TIMEOUT };
    }
    if (request.method === "GET" && request.endpoint === `${GMAIL}/messages`) {
      const wanted = (request.query.q ?? "").replace(/^rfc822msgid:/, "");
      // The line ending is part of the match, so an id that is merely the beginning of another one
      // is not taken for it.
      const found = sent.findIndex((mail) => mail.includes(`Message-ID: ${wanted}\r\n`));
      // With nothing found the messages key is absent, not an empty list. A find at index 0 gives
      // msg-1, the id the delivered case expects.
      return { status: 200, body: found < 0 ? { resultSizeEstimate: 0 } : { messages: [{ id: `msg-${found + 1}`, threadId: "thr-1" }], resultSizeEstimate: 1 } };
    }
    return { status: 404, body: { error: { code: 404, message: "Not Found", status: "NOT_FOUND" } } };
  };
}

describeEachDatabase("ComposioAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (provider: keyof typeof WORLDS, answer: (request: ProxiedRequest) => Answer) => {
    // This id has to equal the externalRef below, which is how the seeded connection leads to this
    // account.
    server.addAccount({ id: "ca_1", status: "ACTIVE", toolkit: provider });
    server.provider = answer;
    // The connection holds no credential of its own, just the reference to the account.
    const world = await seedWorld(ctx.db, kms, { ...WORLDS[provider], via: "composio", externalRef: "ca_1", credential: null });
    // The client is the real one; its http and baseUrl options alone turn it towards the test
    // server. The API key is supplied through the platform secrets given to the gateway below.
    const adapter = new ComposioAdapter((apiKey) => new SdkComposioClient(apiKey, { http: server.http, baseUrl: server.baseUrl }), {
      clock: fixedClock,
    });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, {
      adapters: [adapter],
      platformSecrets: new PlatformSecrets(ctx.db, kms, { COMPOSIO_API_KEY: API_KEY }),
    });
    return { world, gateway, sleeps };
  };

  // Both rows see the same time-out and differ in what the search finds afterwards. A hit ends the
  // call as a replayed success with msg-1. No hit does not lead to a new send: the call fails with
  // an unknown result.
  it.each([
    ["after the mail went out, finds it by its Message-ID", true, { status: "succeeded", replayed: true, data: { messageId: "msg-1" } }],
    [
      "before the mail went out, leaves it for a person",
      false,
      { status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: "Write timed out and cannot be reconciled; needs human review." },
    ],
  ])("reconciles a Gmail send whose proxy timed out upstream %s, and never sends it twice", async (_label, delivers, expected) => {
    const { world, gateway, sleeps } = await setUp("gmail", gmailBehindTimeout(delivers));

    const result = await gateway.execute(requestFor(world, "gmail.send_email", MAIL));

    expect(result).toMatchObject(expected);
    // One POST in total, and no sleep, shows that the send was followed by a lookup and not by a
    // retry.
    expect(server.proxied.filter((request) => request.method === "POST")).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  it("retries a Gmail search whose proxy timed out upstream", async () => {
    let searches = 0;
    // A search changes nothing at the provider, so after the time-out it may simply be sent again:
    // two searches with one sleep between them. An empty result counts as success.
    const { world, gateway, sleeps } = await setUp("gmail", () => {
      searches += 1;
      return searches === 1 ? { status: 200, proxy: UPSTREAM_TIMEOUT } : { status: 200, body: { resultSizeEstimate: 0 } };
    });

    expect(await gateway.execute(requestFor(world, "gmail.search_messages", SEARCH))).toMatchObject({ status: "succeeded" });
    expect(searches).toBe(2);
    expect(sleeps).toHaveLength(1);
  });

  // Google sends these limits as 403, the same status as the daily limits tested further down, so
  // the status alone cannot decide between waiting and giving up. The body has to.
  it.each([
    ["Gmail's per-user rate limit", "gmail", "gmail.search_messages", SEARCH, GOOGLE_USAGE.userRateLimitExceeded],
    ["Calendar's rate limit", "google_calendar", "google_calendar.list_events", RANGE, GOOGLE_USAGE.rateLimitExceeded],
  ] as const)("backs off %s and succeeds once it passes", async (_label, provider, tool, args, body) => {
    let requests = 0;
    const { world, gateway, sleeps } = await setUp(provider, () => {
      requests += 1;
      // Refuses the first two requests and answers the third. The body carries both items and
      // messages, so it serves the calendar tool and the mail tool alike.
      return requests <= 2 ? { status: 403, body } : { status: 200, body: { items: [], messages: [] } };
    });

    const result = await gateway.execute(requestFor(world, tool, args));

    expect(result).toMatchObject({ status: "succeeded" });
    expect(requests).toBe(3);
    // The gateway's own backoff after attempts 1 and 2: Google names no wait.
    expect(sleeps).toHaveLength(2);
    // The waits are checked as ranges, not exact values: 125 to 250 for the first and 250 to 500
    // for the second, so both bounds double.
    expect(sleeps[0]).toBeGreaterThanOrEqual(125);
    expect(sleeps[0]).toBeLessThanOrEqual(250);
    expect(sleeps[1]).toBeGreaterThanOrEqual(250);
    expect(sleeps[1]).toBeLessThanOrEqual(500);
  });

  it.each([
    ["Gmail's daily limit", "gmail", "gmail.search_messages", SEARCH, GOOGLE_USAGE.dailyLimitExceeded],
    ["Calendar's usage quota", "google_calendar", "google_calendar.list_events", RANGE, GOOGLE_USAGE.quotaExceeded],
  ] as const)("ends on %s at once, as a rate limit until tomorrow", async (_label, provider, tool, args, body) => {
    // The limit is answered to every request, so a gateway that kept trying would show up as more
    // than one proxied request.
    const { world, gateway, sleeps } = await setUp(provider, () => ({ status: 403, body }));

    expect(await gateway.execute(requestFor(world, tool, args))).toMatchObject({
      status: "failed",
      code: "PROVIDER_RATE_LIMIT",
      message: "Google's daily limit for this account is used up; try again tomorrow.",
    });
    expect(server.proxied).toHaveLength(1);
    expect(sleeps).toEqual([]);
    // A used-up limit says nothing about the account's authorisation, so despite the 403 the
    // connection must not be marked for reconnecting.
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("active");
  });

  it("ends a Calendar creation that an earlier attempt made with that event, without making another", async () => {
    // Holds the calendar's events under the id the adapter chose, so a read-back succeeds just
    // when it asks for that same id.
    const events = new Map<string, Record<string, unknown>>();
    const { world, gateway } = await setUp("google_calendar", (request) => {
      if (request.method === "POST") {
        // An earlier attempt's creation: the event is there, and this request only learns of it.
        const id = String((request.body as { id: string }).id);
        events.set(id, { kind: "calendar#event", id, status: "confirmed", summary: "Review", htmlLink: `https://www.google.com/calendar/event?eid=${id}` });
        return { status: 409, body: CALENDAR_DUPLICATE };
      }
      // Cuts the base URL and the slash after it from the endpoint, which leaves the event id.
      const event = events.get(request.endpoint.slice(EVENTS.length + 1));
      return event ? { status: 200, body: event } : { status: 404, body: { error: { code: 404, message: "Not Found" } } };
    });
    const request = requestFor(world, "google_calendar.create_event", EVENT);

    // A creation is not safe to repeat, so the gateway stops at an unknown outcome; the repeat reads it back.
    expect(await gateway.execute(request)).toMatchObject({ status: "failed", code: "PROVIDER_RESULT_UNKNOWN", message: NOT_RETRIED });
    // The stored unknown status is what the repeat finds under the idempotency key.
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status: "unknown" });

    // The same request object is used again, so the key is the same. The gateway can then look up
    // the earlier outcome instead of starting a new creation.
    const repeat = await gateway.execute(request);

    const [made] = [...events.values()];
    expect(repeat).toMatchObject({ status: "succeeded", replayed: true, data: made });
    // The repeat added a GET and no second POST, so its data was read from the calendar.
    expect(server.proxied.map((proxied) => proxied.method)).toEqual(["POST", "GET"]);
  });

  it("ends a HubSpot upsert whose creation found the email taken with the existing contact, updated", async () => {
    const { world, gateway } = await setUp("hubspot", (request) => {
      // The search is a POST too, so it has to be told apart by its endpoint before the method is
      // tested. It finds nothing although the contact exists, which is what drives the adapter
      // into the conflict.
      if (request.endpoint === `${CONTACTS}/search`) return { status: 200, body: { total: 0, results: [] } };
      if (request.method === "POST") return { status: 409, body: hubspotExistingContact("4501") };
      return { status: 200, body: { id: "4501", properties: { email: "ann@example.com" }, archived: false } };
    });

    const result = await gateway.execute(requestFor(world, "hubspot.upsert_contact", { email: "ann@example.com", company: "Acme" }));

    // The result says created false although a creation was tried, because the contact was already
    // there.
    expect(result).toMatchObject({ status: "succeeded", data: { contactId: "4501", created: false } });
    // The id in the last path, 4501, can come from the conflict answer alone, since the search
    // returned no results.
    expect(server.proxied.map((proxied) => `${proxied.method} ${proxied.endpoint}`)).toEqual([
      `POST ${CONTACTS}/search`,
      `POST ${CONTACTS}`,
      `PATCH ${CONTACTS}/4501`,
    ]);
  });

  it("asks the person to reconnect an account the proxy finds not active", async () => {
    const { world, gateway } = await setUp("gmail", () => ({ status: 200, body: {} }));
    // The account expires after setUp, so the database still holds the connection as it was seeded
    // and the gateway learns of the change during the call.
    server.accounts.get("ca_1")!.status = "EXPIRED";

    const result = await gateway.execute(requestFor(world, "gmail.send_email", MAIL));

    expect(result).toMatchObject({ status: "failed", code: "CONNECTION_REAUTH_REQUIRED", message: "Connection needs to be re-authorised." });
    // The failure is also stored: the connection changes status and an audit entry is written, so
    // it outlasts this one call.
    expect(await connectionStatus(ctx.db, world.connectionId)).toBe("reauth_required");
    expect(await auditActions(ctx.db, world.tenantId)).toContain("connection.token_refresh_failed");
    // The provider would have answered 200, so the empty record is the proof that no mail went
    // out.
    expect(server.proxied).toEqual([]);
  });
});
