import { ProviderError } from "../../adapters/provider-error.ts";
import { compact, str } from "./adapter-support.ts";
import { isRecord } from "./http-client.ts";
import { CALENDLY_API, HUBSPOT_API, SLACK_API } from "./provider-bases.ts";
import type { FixedAction } from "./provider-call.ts";

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const CONTACT_PROPERTIES = ["email", "firstname", "lastname", "company", "jobtitle", "lifecyclestage", "hs_email_optout"];
// HubSpot's defined association of a note to a contact.
const NOTE_TO_CONTACT = 202;

const SLACK_STATUSES: Readonly<Record<string, number>> = { ratelimited: 429, invalid_auth: 401 };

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

const hubspotUpsert: FixedAction = async (args, { call }) => {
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
  const found = asRecord(asList(lookup.results)[0]).id;
  if (found !== undefined && found !== null) {
    await call(
      { url: `${HUBSPOT_API}/crm/v3/objects/contacts/${encodeURIComponent(String(found))}`, method: "PATCH", body: { properties } },
      "HubSpot update",
    );
    return { data: { contactId: found, created: false } };
  }
  const created = asRecord(await call({ url: `${HUBSPOT_API}/crm/v3/objects/contacts`, method: "POST", body: { properties } }, "HubSpot create"));
  return { data: { contactId: created.id, created: true } };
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
    throw new ProviderError(`Slack: ${error}`, { status: SLACK_STATUSES[error] ?? 400 });
  }
  return { data: { ts: reply.ts ?? null } };
};

const calendlyLink: FixedAction = async (args, { call }) => {
  const user = asRecord(asRecord(await call({ url: `${CALENDLY_API}/users/me`, method: "GET" }, "Calendly user")).resource);
  const types = asList(
    asRecord(
      await call(
        { url: `${CALENDLY_API}/event_types`, method: "GET", query: { user: str(user.uri), active: "true" } },
        "Calendly event types",
      ),
    ).collection,
  ).map(asRecord);
  const wanted = str(args.eventType).toLowerCase();
  const eventType = types.find((type) => type.slug === wanted || str(type.name).toLowerCase() === wanted) ?? types[0];
  if (!eventType) throw new ProviderError("No active Calendly event types", { status: 404 });
  const link = asRecord(
    await call(
      { url: `${CALENDLY_API}/scheduling_links`, method: "POST", body: { max_event_count: 1, owner: eventType.uri, owner_type: "EventType" } },
      "Calendly link",
    ),
  );
  return { data: { url: asRecord(link.resource).booking_url } };
};

export const BUSINESS_ACTIONS: Readonly<Record<string, FixedAction>> = {
  "hubspot.search_contacts": hubspotSearch,
  "hubspot.upsert_contact": hubspotUpsert,
  "hubspot.add_note": hubspotNote,
  "slack.post_message": slackPost,
  "calendly.create_scheduling_link": calendlyLink,
};
