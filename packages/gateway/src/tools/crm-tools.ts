import { z } from "zod";
import { emailAddress } from "./argument-types.ts";
import { tool } from "./tool-definition.ts";

const contacts = () => ({ objects: ["contacts"] });

export const hubspotUpsertContact = tool({
  name: "hubspot.upsert_contact",
  provider: "hubspot",
  action: "upsert_contact",
  actionClass: "external_write",
  description: "Create or update a HubSpot CRM contact, deduplicated by e-mail address.",
  input: z.object({
    email: emailAddress,
    firstName: z.string().optional(),
    lastName: z.string().optional(),
    company: z.string().optional(),
    title: z.string().optional(),
    lifecycleStage: z.string().optional(),
  }),
  resources: contacts,
});

export const hubspotAddNote = tool({
  name: "hubspot.add_note",
  provider: "hubspot",
  action: "add_note",
  actionClass: "external_write",
  description: "Attach a note to a HubSpot CRM contact, identified by its contact id.",
  input: z.object({ contactId: z.string().min(1), body: z.string().min(1) }),
  resources: contacts,
});

export const hubspotSearchContacts = tool({
  name: "hubspot.search_contacts",
  provider: "hubspot",
  action: "search_contacts",
  actionClass: "read",
  description: "Search HubSpot CRM contacts by name, e-mail address or company.",
  input: z.object({ query: z.string().min(1), limit: z.int().min(1).max(50).default(10) }),
  resources: contacts,
});

export const brevoUpsertContact = tool({
  name: "brevo.upsert_contact",
  provider: "brevo",
  action: "upsert_contact",
  actionClass: "external_write",
  description:
    "Create or update an opted-in Brevo contact, deduplicated by e-mail address, optionally adding it to lists by id.",
  input: z.object({
    email: emailAddress,
    firstName: z.string().optional(),
    lastName: z.string().optional(),
    company: z.string().optional(),
    listIds: z.array(z.int()).optional(),
  }),
  resources: contacts,
});

export const brevoSearchContacts = tool({
  name: "brevo.search_contacts",
  provider: "brevo",
  action: "search_contacts",
  actionClass: "read",
  description: "Look a Brevo contact up by e-mail address.",
  input: z.object({ email: emailAddress }),
  resources: contacts,
});
