/*
 * Runs the adapter's HubSpot, Slack and Calendly tools against a test server and checks two
 * things: the data handed back and the requests the server recorded. All the tests share one
 * server, so it is reset and a new harness is built on it before each test. A test first sets
 * server.provider, which decides the answer to each proxied request, then calls execute with a
 * context naming the provider. After that it reads server.proxied, where requests stand in order
 * of arrival.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failureOf, harness, NOW, providerAnswers, resetServer, type Harness } from "./adapter-test-support.ts";
import { ComposioTestServer } from "./composio-server-test-support.ts";

const HUBSPOT = "https://api.hubapi.com/crm/v3/objects";
const CALENDLY = "https://api.calendly.com";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let h: Harness;
beforeEach(() => {
  resetServer(server);
  h = harness(server);
});

describe("ComposioAdapter HubSpot", () => {
  it("updates an existing contact, sending only the properties given", async () => {
    // Answers are keyed by method and full URL, so the PATCH is answered just when the id found by
    // the search, 501, ends up in its path.
    server.provider = providerAnswers({
      [`POST ${HUBSPOT}/contacts/search`]: { status: 200, body: { results: [{ id: "501" }] } },
      [`PATCH ${HUBSPOT}/contacts/501`]: { status: 200, body: { id: "501" } },
    });
    const result = await h.adapter.execute("upsert_contact", { email: "ann@example.com", firstName: "", company: "Acme" }, h.context("hubspot"));
    expect(result.data).toEqual({ contactId: "501", created: false });
    expect(server.proxied[0]?.body).toEqual({
      filterGroups: [{ filters: [{ propertyName: "email", operator: "EQ", value: "ann@example.com" }] }],
      limit: 1,
    });
    expect(server.proxied.map((request) => request.method)).toEqual(["POST", "PATCH"]);
    // The empty firstName is left out, so an upsert with a blank field does not wipe a name
    // already stored in HubSpot.
    expect(server.proxied[1]?.body).toEqual({ properties: { email: "ann@example.com", company: "Acme" } });
  });

  it("creates a missing contact and notes against a contact at the clock's time", async () => {
    server.provider = providerAnswers({
      [`POST ${HUBSPOT}/contacts/search`]: { status: 200, body: { results: [] } },
      [`POST ${HUBSPOT}/contacts`]: { status: 201, body: { id: "777" } },
      [`POST ${HUBSPOT}/notes`]: { status: 201, body: { id: "n1" } },
    });
    // An empty search result is what leads to the creation: the id 777 comes from the POST answer
    // and created turns true.
    expect((await h.adapter.execute("upsert_contact", { email: "bo@example.com", title: "CTO" }, h.context("hubspot"))).data).toEqual({
      contactId: "777",
      created: true,
    });
    expect((await h.adapter.execute("add_note", { contactId: "777", body: "Met" }, h.context("hubspot"))).data).toEqual({ noteId: "n1" });
    // The note is the last of three requests, after the search and the creation. Its timestamp
    // must equal NOW, so the adapter has to take the time from the harness and not from the system
    // clock.
    expect(server.proxied.at(-1)?.body).toEqual({
      properties: { hs_note_body: "Met", hs_timestamp: NOW.toISOString() },
      associations: [{ to: { id: "777" }, types: [{ associationCategory: "HUBSPOT_DEFINED", associationTypeId: 202 }] }],
    });
  });

  it("flattens search results into contacts", async () => {
    server.provider = () => ({ status: 200, body: { results: [{ id: "1", properties: { email: "a@b.c", firstname: "A" } }] } });
    // The id and the nested properties end up side by side in one object, with no properties
    // wrapper left.
    expect((await h.adapter.execute("search_contacts", { query: "a", limit: 10 }, h.context("hubspot"))).data).toEqual({
      contacts: [{ id: "1", email: "a@b.c", firstname: "A" }],
    });
  });
});

describe("ComposioAdapter Slack", () => {
  // The status comes from Slack's error code: the two rate limit spellings give 429, the five
  // credential codes 401 and the rest 400. The constructor row guards the lookup itself. Plain
  // objects inherit a member of that name, so a careless table lookup would find a function where
  // it should find nothing and fall back to 400.
  it.each([
    ["ratelimited", 429],
    ["rate_limited", 429],
    ["invalid_auth", 401],
    ["not_authed", 401],
    ["account_inactive", 401],
    ["token_revoked", 401],
    ["token_expired", 401],
    ["channel_not_found", 400],
    ["not_in_channel", 400],
    ["msg_too_long", 400],
    ["constructor", 400],
  ])("turns Slack's %s into status %i", async (code, status) => {
    // Slack reports failure inside an HTTP 200, so the adapter has to look at ok and cannot rely
    // on the transport status.
    server.provider = () => ({ status: 200, body: { ok: false, error: code } });
    expect(await failureOf(h.adapter.execute("post_message", { channel: "C1", text: "hi" }, h.context("slack")))).toMatchObject({
      name: "ProviderError",
      message: `Slack: ${code}`,
      status,
    });
  });

  it("answers the posted message's ts", async () => {
    server.provider = () => ({ status: 200, body: { ok: true, ts: "1.2" } });
    expect((await h.adapter.execute("post_message", { channel: "C1", text: "hi" }, h.context("slack"))).data).toEqual({ ts: "1.2" });
  });
});

describe("ComposioAdapter Calendly", () => {
  // The order matters: the first entry is the one linked when nothing matches.
  const types = [
    { slug: "intro", name: "Intro Call", uri: "https://api.calendly.com/event_types/1" },
    { slug: "demo-30", name: "Product Demo", uri: "https://api.calendly.com/event_types/2" },
  ];

  // Matching ignores case on both fields: INTRO finds the slug intro, and product demo finds the
  // name Product Demo. The word workshop matches neither, so the first type is linked.
  it.each([
    ["its slug", "INTRO", types[0]!.uri],
    ["its name", "product demo", types[1]!.uri],
    ["nothing, so the first", "workshop", types[0]!.uri],
  ])("links the event type matched by %s", async (_label, eventType, owner) => {
    server.provider = providerAnswers({
      [`GET ${CALENDLY}/users/me`]: { status: 200, body: { resource: { uri: "https://api.calendly.com/users/u1" } } },
      [`GET ${CALENDLY}/event_types`]: { status: 200, body: { collection: types } },
      [`POST ${CALENDLY}/scheduling_links`]: { status: 201, body: { resource: { booking_url: "https://calendly.com/d/abc" } } },
    });
    // The expected name is looked up from the linked URI, so for workshop the result must say
    // Intro Call and not echo the text asked for.
    expect((await h.adapter.execute("create_scheduling_link", { eventType }, h.context("calendly"))).data).toEqual({
      url: "https://calendly.com/d/abc",
      eventType: types.find((type) => type.uri === owner)?.name,
    });
    // The user filter is the URI answered by users/me, which is why that request has to come
    // first.
    expect(server.proxied[1]?.query).toEqual({ user: "https://api.calendly.com/users/u1", active: "true", count: "100" });
    expect(server.proxied[2]?.body).toEqual({ max_event_count: 1, owner, owner_type: "EventType" });
  });

  it("pages through the event types before matching, and names the type linked", async () => {
    // Numbers the types from a starting point: page(100, 3) gives type-100, type-101 and type-102.
    const page = (from: number, size: number) =>
      Array.from({ length: size }, (_, index) => ({
        slug: `type-${from + index}`,
        name: `Type ${from + index}`,
        uri: `https://api.calendly.com/event_types/${from + index}`,
      }));
    // Calendly's list form: collection plus pagination with next_page and next_page_token.
    server.provider = providerAnswers({
      [`GET ${CALENDLY}/users/me`]: { status: 200, body: { resource: { uri: "https://api.calendly.com/users/u1" } } },
      // This answer is a function because both pages share one endpoint; the token in the query
      // tells them apart.
      [`GET ${CALENDLY}/event_types`]: (request) =>
        request.query.page_token === "tok-2"
          ? { status: 200, body: { collection: page(100, 3), pagination: { count: 3, next_page: null, next_page_token: null, previous_page: null, previous_page_token: null } } }
          : {
              status: 200,
              body: {
                collection: page(0, 100),
                pagination: { count: 100, next_page: `${CALENDLY}/event_types?page_token=tok-2`, next_page_token: "tok-2", previous_page: null, previous_page_token: null },
              },
            },
      [`POST ${CALENDLY}/scheduling_links`]: { status: 201, body: { resource: { booking_url: "https://calendly.com/d/p2" } } },
    });
    // The wanted type is the last one on the second page. An adapter that matched after the first
    // page would fall back to type-0 and link the wrong meeting.
    const result = await h.adapter.execute("create_scheduling_link", { eventType: "type-102" }, h.context("calendly"));
    expect(result.data).toEqual({ url: "https://calendly.com/d/p2", eventType: "Type 102" });
    // Four requests in order: the user, the first page, the second page and the link. Just the
    // third may carry the token.
    expect(server.proxied.map((request) => request.query.page_token ?? null)).toEqual([null, null, "tok-2", null]);
    expect(server.proxied[3]?.body).toMatchObject({ owner: "https://api.calendly.com/event_types/102" });
  });

  it("fails without an active event type", async () => {
    // The list itself answers 200 but is empty, so there is no first type to fall back on and the
    // call has to fail.
    server.provider = providerAnswers({ [`GET ${CALENDLY}/event_types`]: { status: 200, body: { collection: [] } } });
    expect(await failureOf(h.adapter.execute("create_scheduling_link", { eventType: "x" }, h.context("calendly")))).toMatchObject({
      message: "No active Calendly event types",
      status: 404,
    });
  });
});
