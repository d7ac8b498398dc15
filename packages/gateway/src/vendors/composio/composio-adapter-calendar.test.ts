/*
 * Checks how the adapter creates, lists, updates and looks up events in Google Calendar and
 * Outlook, by the requests it sends and the data it returns. Creation and reconcile are tied
 * together by the idempotency key in the context: the event id follows from that key, so a later
 * reconcile can ask for that very event. An update that moves one end of an event first reads the
 * stored times, and sends no change if the outcome would be invalid or cannot be verified. Each
 * test sets the server's answer before calling the adapter, and starts from a reset server and a
 * new harness.
 */
import { QuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failureOf, harness, providerAnswers, resetServer, type Harness } from "./adapter-test-support.ts";
import { ComposioTestServer } from "./composio-server-test-support.ts";

const GOOGLE = "https://www.googleapis.com/calendar/v3/calendars/primary/events";
const OUTLOOK = "https://graph.microsoft.com/v1.0/me/events";

const server = new ComposioTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let h: Harness;
beforeEach(() => {
  resetServer(server);
  h = harness(server);
});

/**
 * The times carry a +01:00 offset so that a conversion to UTC shows up as a changed hour, and the
 * empty description shows whether an empty string survives a creation.
 */
const event = {
  summary: "Review",
  description: "",
  start: "2025-03-03T10:00:00+01:00",
  end: "2025-03-03T11:00:00+01:00",
  attendees: ["ann@example.com"],
};

describe("ComposioAdapter calendars", () => {
  it("reads back the Google event a creation with the call's key made, and finds nothing else", async () => {
    server.provider = () => ({ status: 200, body: { id: "e1" } });
    await h.adapter.execute("create_event", event, h.context("google_calendar"));
    // The id is taken from the request the adapter sent, not from the answer's e1, because
    // reconcile has nothing but the key to work it out from again.
    const id = String((server.proxied[0]?.body as { id: string }).id);
    const made = { kind: "calendar#event", id, status: "confirmed", summary: "Review", htmlLink: `https://www.google.com/calendar/event?eid=${id}` };
    // Drops the creation from the record, so the check below sees the read-back alone.
    server.proxied.length = 0;
    server.provider = providerAnswers({ [`GET ${GOOGLE}/${id}`]: { status: 200, body: made } });

    expect(await h.adapter.reconcile("create_event", h.context("google_calendar"))).toEqual({ data: made });
    expect(server.proxied).toMatchObject([{ endpoint: `${GOOGLE}/${id}`, method: "GET" }]);
    // One entry for the creation and one for the read-back: reconciling is metered as well.
    expect(h.metered).toHaveLength(2);

    // From here on the server answers 404 to everything, so an event that is not there must come
    // out as null and not as an error.
    server.provider = () => ({ status: 404, body: { error: { errors: [{ domain: "global", reason: "notFound", message: "Not Found" }], code: 404, message: "Not Found" } } });
    expect(await h.adapter.reconcile("create_event", h.context("google_calendar"))).toBeNull();
    expect(await h.adapter.reconcile("update_event", h.context("google_calendar"))).toBeNull();
    expect(await h.adapter.reconcile("create_event", h.context("outlook_calendar"))).toBeNull();
  });

  it("creates the same Google event id and Outlook transaction id for one idempotency key", async () => {
    server.provider = () => ({ status: 200, body: { id: "e1" } });
    await h.adapter.execute("create_event", event, h.context("google_calendar"));
    await h.adapter.execute("create_event", event, h.context("google_calendar"));
    await h.adapter.execute("create_event", event, h.context("outlook_calendar"));
    const [first, second, outlook] = server.proxied;
    // The whole body is equal both times, id included. A random id would differ here, and a
    // repeated creation could then put a second event in the calendar.
    expect(first?.body).toEqual(second?.body);
    expect(first).toMatchObject({
      endpoint: GOOGLE,
      method: "POST",
      query: { sendUpdates: "all" },
      body: {
        summary: "Review",
        description: "",
        start: { dateTime: event.start },
        end: { dateTime: event.end },
        attendees: [{ email: "ann@example.com" }],
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    });
    expect(outlook).toMatchObject({ endpoint: OUTLOOK, query: {} });
    // Outlook gets a UTC wall time without an offset, plus the zone beside it: 10:00+01:00 becomes
    // 09:00:00.000 in UTC. Its transactionId equals the Google id, so the derived value does not
    // depend on the provider.
    expect(outlook?.body).toEqual({
      subject: "Review",
      body: { contentType: "text", content: "" },
      start: { dateTime: "2025-03-03T09:00:00.000", timeZone: "UTC" },
      end: { dateTime: "2025-03-03T10:00:00.000", timeZone: "UTC" },
      attendees: [{ emailAddress: { address: "ann@example.com" }, type: "required" }],
      transactionId: (first?.body as { id: string }).id,
    });
  });

  it("marks Graph's UTC list times as UTC and reports further pages", async () => {
    // Covers three forms of time: UTC without a suffix, UTC that already ends in Z, and a time in
    // another zone.
    server.provider = () => ({
      status: 200,
      body: {
        value: [
          { id: "a", start: { dateTime: "2025-03-03T09:00:00.0000000", timeZone: "UTC" }, end: { dateTime: "2025-03-03T10:00:00Z", timeZone: "UTC" } },
          { id: "b", start: { dateTime: "2025-03-03T09:00:00", timeZone: "Europe/Paris" } },
        ],
        "@odata.nextLink": "https://graph.microsoft.com/next",
      },
    });
    const result = await h.adapter.execute(
      "list_events",
      { timeMin: "2025-03-03T00:00:00Z", timeMax: "2025-03-04T00:00:00Z", limit: 30 },
      h.context("outlook_calendar"),
    );
    // Without a suffix, JavaScript would read the first start as local time, so it gains a Z. The
    // end keeps its single Z. The Paris time stays as it is, since a Z would move it by an hour.
    // The next link in the answer is what sets partial.
    expect(result.data).toEqual({
      events: [
        { id: "a", start: { dateTime: "2025-03-03T09:00:00.0000000Z", timeZone: "UTC" }, end: { dateTime: "2025-03-03T10:00:00Z", timeZone: "UTC" } },
        { id: "b", start: { dateTime: "2025-03-03T09:00:00", timeZone: "Europe/Paris" } },
      ],
      partial: true,
    });
    expect(server.proxied[0]).toMatchObject({
      endpoint: "https://graph.microsoft.com/v1.0/me/calendarView",
      headers: { Prefer: 'outlook.timezone="UTC"' },
      query: { startDateTime: "2025-03-03T00:00:00Z", endDateTime: "2025-03-04T00:00:00Z", $top: "30", $orderby: "start/dateTime" },
    });
  });

  // Each row gives a label, the provider, the stored event, the one-sided change and the message
  // expected. In the fifth row the new end, 10:00+01:00, is 09:00 UTC and so equals the kept
  // start; equal times are refused too. In the fourth, the kept end has a zone name but no offset,
  // and the adapter refuses it instead of working the offset out.
  it.each<[string, string, unknown, Record<string, string>, string]>([
    ["a Google all-day event", "google_calendar", { start: { date: "2025-03-03" }, end: { date: "2025-03-04" } }, { start: "2025-03-03T09:00:00Z" }, "This is an all-day event. A partial time change would mix all-day dates with timed boundaries."],
    ["an Outlook all-day event", "outlook_calendar", { isAllDay: true, start: { dateTime: "2025-03-03T00:00:00", timeZone: "UTC" }, end: { dateTime: "2025-03-04T00:00:00", timeZone: "UTC" } }, { end: "2025-03-05T00:00:00Z" }, "This is an all-day event. A partial time change would mix all-day dates with timed boundaries."],
    ["an event without an end time", "google_calendar", { endTimeUnspecified: true, start: { dateTime: "2025-03-03T09:00:00Z" }, end: { dateTime: "2025-03-03T09:00:00Z" } }, { start: "2025-03-03T08:00:00Z" }, "This event has no verified end time. Supply both start and end times."],
    ["a kept time without an offset", "google_calendar", { start: { dateTime: "2025-03-03T09:00:00" }, end: { dateTime: "2025-03-03T10:00:00", timeZone: "Europe/Paris" } }, { start: "2025-03-03T08:00:00Z" }, "The existing event time or timezone could not be verified. Supply both start and end times."],
    ["an end not after the kept start", "outlook_calendar", { start: { dateTime: "2025-03-03T09:00:00.0000000", timeZone: "UTC" }, end: { dateTime: "2025-03-03T10:00:00.0000000", timeZone: "UTC" } }, { end: "2025-03-03T10:00:00+01:00" }, "End must be after start; the event was not changed."],
    ["a start after the kept end", "google_calendar", { start: { dateTime: "2025-03-03T09:00:00Z" }, end: { dateTime: "2025-03-03T10:00:00Z" } }, { start: "2025-03-03T11:00:00Z" }, "End must be after start; the event was not changed."],
  ])("refuses a one-sided time change of %s before any change request", async (_label, provider, current, change, message) => {
    // Any request would get this same 200, so a change sent by mistake would succeed; the list of
    // requests below is what would reveal it.
    server.provider = () => ({ status: 200, body: current });
    const error = await failureOf(h.adapter.execute("update_event", { eventId: "ev/1", ...change }, h.context(provider)));
    expect(error).toBeInstanceOf(QuillmarshError);
    expect(error).toMatchObject({ code: "VALIDATION_ERROR", message });
    // A single GET and nothing after it proves the event was left alone. The slash in ev/1 is
    // encoded as %2F, which keeps the id one path segment.
    expect(server.proxied.map((request) => [request.method, request.endpoint])).toEqual([
      ["GET", `${provider === "google_calendar" ? GOOGLE : OUTLOOK}/ev%2F1`],
    ]);
  });

  it("changes only the end of a timed event after reading its UTC start", async () => {
    // The stored start has no offset but names UTC as its zone, which is enough to verify it. The
    // new end at 12:00 lies after that 09:00 start, so the change may go ahead.
    server.provider = providerAnswers({
      [`GET ${GOOGLE}/ev1`]: { status: 200, body: { id: "ev1", start: { dateTime: "2025-03-03T09:00:00", timeZone: "UTC" }, end: { dateTime: "2025-03-03T10:00:00Z" } } },
      [`PATCH ${GOOGLE}/ev1`]: { status: 200, body: { id: "ev1", updated: true } },
    });
    const result = await h.adapter.execute("update_event", { eventId: "ev1", end: "2025-03-03T12:00:00Z" }, h.context("google_calendar"));
    expect(result.data).toEqual({ id: "ev1", updated: true });
    // The read asks for UTC times and for just the fields that the time check needs.
    expect(server.proxied[0]?.query).toEqual({ timeZone: "UTC", fields: "id,start,end,endTimeUnspecified" });
    expect(server.proxied[1]).toMatchObject({ query: { sendUpdates: "all" }, body: { end: { dateTime: "2025-03-03T12:00:00Z" } } });
  });
});
