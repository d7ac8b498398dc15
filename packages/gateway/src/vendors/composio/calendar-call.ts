import { QuillmarshError, sha256Hex } from "@quillmarsh/core";
import { googleErrorReasons } from "../../adapters/google-error-reasons.ts";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterResult } from "../../adapters/tool-adapter.ts";
import { isRecord } from "./http-client.ts";
import { GOOGLE_CALENDAR_API, GRAPH_API } from "./provider-bases.ts";
import type { ActionTools, ProviderCall, ProviderRequest, ReconcileRequest } from "./provider-call.ts";

type CalendarProvider = "google_calendar" | "outlook_calendar";

const GOOGLE_EVENTS = `${GOOGLE_CALENDAR_API}/calendar/v3/calendars/primary/events`;
const OUTLOOK_EVENTS = `${GRAPH_API}/v1.0/me/events`;
const UTC_TIMES = { Prefer: 'outlook.timezone="UTC"' };

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;
const HAS_OFFSET = /(?:Z|[+-]\d{2}:\d{2})$/;

const refused = (message: string) => new QuillmarshError("VALIDATION_ERROR", message);

interface CalendarArgs {
  readonly timeMin?: string;
  readonly timeMax?: string;
  readonly limit?: number;
  readonly eventId?: string;
  readonly summary?: string;
  readonly description?: string;
  readonly start?: string;
  readonly end?: string;
  readonly attendees?: readonly string[];
}

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** A UTC time without an offset, as Graph writes it, with "Z" so it reads as UTC everywhere. */
function withUtcMarker(boundary: unknown): unknown {
  if (!isRecord(boundary) || boundary.timeZone !== "UTC" || typeof boundary.dateTime !== "string") return boundary;
  return HAS_OFFSET.test(boundary.dateTime) ? boundary : { ...boundary, dateTime: `${boundary.dateTime}Z` };
}

/** The instant of an existing event boundary, or null when it cannot be verified. */
export function currentEventTime(boundary: unknown): number | null {
  const fields = asRecord(boundary);
  if (typeof fields.dateTime !== "string") return null;
  const text = fields.timeZone === "UTC" && !HAS_OFFSET.test(fields.dateTime) ? `${fields.dateTime}Z` : fields.dateTime;
  if (!ISO_WITH_OFFSET.test(text)) return null;
  const instant = Date.parse(text);
  return Number.isFinite(instant) ? instant : null;
}

/** Graph's form of a time: the instant in UTC with milliseconds, without the "Z", and its zone apart. */
const graphTime = (value: string) => ({ dateTime: new Date(value).toISOString().slice(0, -1), timeZone: "UTC" });

function eventBody(provider: CalendarProvider, args: CalendarArgs): Record<string, unknown> {
  const google = provider === "google_calendar";
  const body: Record<string, unknown> = {};
  if (args.summary !== undefined) body[google ? "summary" : "subject"] = args.summary;
  if (args.description !== undefined)
    body[google ? "description" : "body"] = google ? args.description : { contentType: "text", content: args.description };
  for (const edge of ["start", "end"] as const) {
    const value = args[edge];
    if (value) body[edge] = google ? { dateTime: value } : graphTime(value);
  }
  if (Array.isArray(args.attendees))
    body.attendees = google
      ? args.attendees.map((email) => ({ email }))
      : args.attendees.map((address) => ({ emailAddress: { address }, type: "required" }));
  return body;
}

async function listEvents(provider: CalendarProvider, args: CalendarArgs, call: ProviderCall): Promise<AdapterResult> {
  const request: ProviderRequest =
    provider === "google_calendar"
      ? {
          url: GOOGLE_EVENTS,
          method: "GET",
          query: { timeMin: String(args.timeMin), timeMax: String(args.timeMax), maxResults: Number(args.limit), singleEvents: "true", orderBy: "startTime" },
        }
      : {
          url: `${GRAPH_API}/v1.0/me/calendarView`,
          method: "GET",
          headers: UTC_TIMES,
          query: {
            startDateTime: String(args.timeMin),
            endDateTime: String(args.timeMax),
            $top: Number(args.limit),
            $orderby: "start/dateTime",
            $select: "id,subject,start,end,location,webLink",
          },
        };
  const reply = asRecord(await call(request, "Calendar list"));
  const events =
    provider === "google_calendar"
      ? Array.isArray(reply.items) ? reply.items : []
      : (Array.isArray(reply.value) ? reply.value : []).map((event: unknown) =>
          isRecord(event) ? { ...event, start: withUtcMarker(event.start), end: withUtcMarker(event.end) } : event,
        );
  return { data: { events, partial: reply.nextPageToken !== undefined || reply["@odata.nextLink"] !== undefined } };
}

/** A change of only one boundary must keep the event well-formed against the boundary it leaves. */
async function checkPartialTimeChange(provider: CalendarProvider, args: CalendarArgs, call: ProviderCall): Promise<void> {
  const google = provider === "google_calendar";
  const path = `${google ? GOOGLE_EVENTS : OUTLOOK_EVENTS}/${encodeURIComponent(String(args.eventId))}`;
  const current = asRecord(
    await call(
      google
        ? { url: path, method: "GET", query: { timeZone: "UTC", fields: "id,start,end,endTimeUnspecified" } }
        : { url: path, method: "GET", headers: UTC_TIMES, query: { $select: "id,start,end,isAllDay" } },
      "Calendar read before time change",
    ),
  );
  if (current.isAllDay === true || (google && (asRecord(current.start).date !== undefined || asRecord(current.end).date !== undefined)))
    throw refused("This is an all-day event. A partial time change would mix all-day dates with timed boundaries.");
  if (google && current.endTimeUnspecified === true)
    throw refused("This event has no verified end time. Supply both start and end times.");
  const changingStart = args.start !== undefined;
  const kept = currentEventTime(changingStart ? current.end : current.start);
  if (kept === null)
    throw refused("The existing event time or timezone could not be verified. Supply both start and end times.");
  const proposed = Date.parse(String(changingStart ? args.start : args.end));
  if (!Number.isFinite(proposed) || (changingStart ? proposed >= kept : proposed <= kept))
    throw refused("End must be after start; the event was not changed.");
}

/** The creation key of an event: the first 32 hex digits of the SHA-256 of the call's idempotency key. */
const creationKey = (idempotencyKey: string) => sha256Hex(idempotencyKey).slice(0, 32);

/** Reads back the Google Calendar event that a creation with this idempotency key made, if any. */
export function calendarEventLookup(idempotencyKey: string): ReconcileRequest {
  const key = creationKey(idempotencyKey);
  return {
    lookup: { url: `${GOOGLE_EVENTS}/${key}`, method: "GET" },
    found: (reply) => (reply.status < 400 && isRecord(reply.data) && reply.data.id === key ? { data: reply.data } : null),
  };
}

/**
 * The three calendar actions of Google Calendar and Outlook Calendar; null for anything else. The
 * creation key rides in the event so that a repeated creation is the same event at the provider.
 */
export async function calendarCall(
  provider: string,
  action: string,
  args: Record<string, unknown>,
  tools: ActionTools,
): Promise<AdapterResult | null> {
  if (provider !== "google_calendar" && provider !== "outlook_calendar") return null;
  const { call, send, check, idempotencyKey } = tools;
  const calendarArgs = args as CalendarArgs;
  const google = provider === "google_calendar";
  const events = google ? GOOGLE_EVENTS : OUTLOOK_EVENTS;
  const notify = google ? { query: { sendUpdates: "all" } } : {};
  switch (action) {
    case "list_events":
      return listEvents(provider, calendarArgs, call);
    case "create_event": {
      const key = creationKey(idempotencyKey);
      const body = { ...eventBody(provider, calendarArgs), ...(google ? { id: key } : { transactionId: key }) };
      const reply = await send({ url: events, method: "POST", body, ...notify });
      // The event's id comes from the call's key, so Google's "duplicate" says an earlier attempt
      // made it: reported as a time-out, the gateway reads the event back instead of failing.
      if (google && reply.status === 409 && googleErrorReasons(reply.data).some(({ reason }) => reason === "duplicate"))
        throw new ProviderError("Calendar change found the event already made", { timeout: true });
      return { data: asRecord(check(reply, "Calendar change")) };
    }
    case "update_event": {
      if ((calendarArgs.start === undefined) !== (calendarArgs.end === undefined))
        await checkPartialTimeChange(provider, calendarArgs, call);
      const url = `${events}/${encodeURIComponent(String(calendarArgs.eventId))}`;
      return { data: asRecord(await call({ url, method: "PATCH", body: eventBody(provider, calendarArgs), ...notify }, "Calendar change")) };
    }
    default:
      return null;
  }
}
