import { ProviderError } from "../../adapters/provider-error.ts";
import { compact, str } from "./adapter-support.ts";
import { isRecord } from "./http-client.ts";
import { CALENDLY_API, HUBSPOT_API, SLACK_API } from "./provider-bases.ts";
import type { ComposioProxyReply } from "./composio-records.ts";
import type { FixedAction, ProviderCall } from "./provider-call.ts";

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const CONTACT_PROPERTIES = ["email", "firstname", "lastname", "company", "jobtitle", "lifecyclestage", "hs_email_optout"];
// HubSpot's defined association of a note to a contact.
const NOTE_TO_CONTACT = 202;

// Slack's own refusals arrive as 200 {ok: false, error}. Its rate limits retry with the gateway's
// backoff (such an answer has no Retry-After); its token failures ask for re-authorisation; every
// other error is the request's own fault.
const SLACK_STATUSES: Readonly<Record<string, number>> = {
  ratelimited: 429,
  rate_limited: 429,
  invalid_auth: 401,
  not_authed: 401,
  account_inactive: 401,
  token_revoked: 401,
  token_expired: 401,
};

const hubspotSearch: FixedAction = async (args, { call }) => {
  const reply = asRecord(
    await call(
      {
        url: `${HUBSPOT_API}/crm/v3/objects/contacts/search`,
        method: "POST",
        body: { query: args.query, limit: args.limit ?? 10, properties: CONTACT_PROPERTIES },
      },
      "HubSpot search",
    ),
  );
  return {
    data: { contacts: asList(reply.results).map((result) => ({ id: asRecord(result).id, ...asRecord(asRecord(result).properties) })) },
  };
};

// HubSpot's answer to a creation whose email another contact already has (its search may lag a
// creation by seconds): 409 with the existing contact's id in its message.
const EXISTING_CONTACT = /^Contact already exists\. Existing ID: (\d+)$/;

function existingContactId(reply: ComposioProxyReply): string | undefined {
  if (reply.status !== 409) return undefined;
  const body = asRecord(reply.data);
  return typeof body.message === "string" ? EXISTING_CONTACT.exec(body.message)?.[1] : undefined;
}

const hubspotUpsert: FixedAction = async (args, { call, send, check }) => {
  const properties = compact({
    email: args.email,
    firstname: args.firstName,
    lastname: args.lastName,
    company: args.company,
    jobtitle: args.title,
    lifecyclestage: args.lifecycleStage,
  });
  const lookup = asRecord(
    await call(
      {
        url: `${HUBSPOT_API}/crm/v3/objects/contacts/search`,
        method: "POST",
        body: { filterGroups: [{ filters: [{ propertyName: "email", operator: "EQ", value: args.email }] }], limit: 1 },
      },
      "HubSpot lookup",
    ),
  );
  const update = async (id: unknown) => {
    await call(
      { url: `${HUBSPOT_API}/crm/v3/objects/contacts/${encodeURIComponent(String(id))}`, method: "PATCH", body: { properties } },
      "HubSpot update",
    );
    return { data: { contactId: id, created: false } };
  };
  const found = asRecord(asList(lookup.results)[0]).id;
  if (found !== undefined && found !== null) return update(found);
  const reply = await send({ url: `${HUBSPOT_API}/crm/v3/objects/contacts`, method: "POST", body: { properties } });
  const existing = existingContactId(reply);
  if (existing !== undefined) return update(existing);
  return { data: { contactId: asRecord(check(reply, "HubSpot create")).id, created: true } };
};

const hubspotNote: FixedAction = async (args, { call, now }) => {
  const reply = await call(
    {
      url: `${HUBSPOT_API}/crm/v3/objects/notes`,
      method: "POST",
      body: {
        properties: { hs_note_body: args.body, hs_timestamp: now().toISOString() },
        associations: [
          { to: { id: args.contactId }, types: [{ associationCategory: "HUBSPOT_DEFINED", associationTypeId: NOTE_TO_CONTACT }] },
        ],
      },
    },
    "HubSpot note",
  );
  return { data: { noteId: asRecord(reply).id ?? null } };
};

const slackPost: FixedAction = async (args, { call }) => {
  const reply = asRecord(
    await call({ url: `${SLACK_API}/api/chat.postMessage`, method: "POST", body: { channel: args.channel, text: args.text } }, "Slack post"),
  );
  // Slack answers 200 with ok false for its own refusals.
  if (reply.ok === false) {
    const error = str(reply.error);
    throw new ProviderError(`Slack: ${error}`, { status: (Object.hasOwn(SLACK_STATUSES, error) ? SLACK_STATUSES[error] : undefined) ?? 400 });
  }
  return { data: { ts: reply.ts ?? null } };
};

// Calendly's largest page; the page bound keeps one link to a bounded number of requests.
const CALENDLY_PAGE = 100;
const CALENDLY_PAGES = 10;

/** The user's active event types, every page of them up to the bound. */
async function calendlyEventTypes(userUri: string, call: ProviderCall): Promise<Record<string, unknown>[]> {
  const types: Record<string, unknown>[] = [];
  let pageToken: string | undefined;
  for (let page = 0; page < CALENDLY_PAGES; page += 1) {
    const reply = asRecord(
      await call(
        {
          url: `${CALENDLY_API}/event_types`,
          method: "GET",
          query: { user: userUri, active: "true", count: CALENDLY_PAGE, ...(pageToken === undefined ? {} : { page_token: pageToken }) },
        },
        "Calendly event types",
      ),
    );
    types.push(...asList(reply.collection).map(asRecord));
    const next = str(asRecord(reply.pagination).next_page_token);
    if (next === "") break;
    pageToken = next;
  }
  return types;
}

const calendlyLink: FixedAction = async (args, { call }) => {
  const user = asRecord(asRecord(await call({ url: `${CALENDLY_API}/users/me`, method: "GET" }, "Calendly user")).resource);
  const types = await calendlyEventTypes(str(user.uri), call);
  const wanted = str(args.eventType).toLowerCase();
  // An unmatched name falls back to the first type; the result names the one linked, so nobody is misled.
  const eventType = types.find((type) => type.slug === wanted || str(type.name).toLowerCase() === wanted) ?? types[0];
  if (!eventType) throw new ProviderError("No active Calendly event types", { status: 404 });
  const link = asRecord(
    await call(
      { url: `${CALENDLY_API}/scheduling_links`, method: "POST", body: { max_event_count: 1, owner: eventType.uri, owner_type: "EventType" } },
      "Calendly link",
    ),
  );
  return { data: { url: asRecord(link.resource).booking_url, eventType: str(eventType.name) } };
};

export const BUSINESS_ACTIONS: Readonly<Record<string, FixedAction>> = {
  "hubspot.search_contacts": hubspotSearch,
  "hubspot.upsert_contact": hubspotUpsert,
  "hubspot.add_note": hubspotNote,
  "slack.post_message": slackPost,
  "calendly.create_scheduling_link": calendlyLink,
};
