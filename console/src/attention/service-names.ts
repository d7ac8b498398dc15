import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";

interface ServiceNameEntry {
  readonly name: string;
  /** Brand names stay as they are in every language. */
  readonly translated: boolean;
}

const brand = (name: string): ServiceNameEntry => ({ name, translated: false });
const worded = (name: string): ServiceNameEntry => ({ name, translated: true });

export const SERVICE_NAMES: Readonly<Record<string, ServiceNameEntry>> = {
  gmail: brand("Gmail"),
  outlook: brand("Outlook"),
  google_calendar: worded("Google Calendar"),
  outlook_calendar: worded("Outlook Calendar"),
  jira: brand("Jira"),
  hubstaff: brand("Hubstaff"),
  hubspot: brand("HubSpot"),
  calendly: brand("Calendly"),
  calendar: worded("Calendar"),
  ai: worded("AI settings"),
  tasks: worded("Task list"),
  profile: worded("Business planning"),
  chats: worded("Your chats"),
  chat: worded("Your chats"),
  code: worded("Code projects"),
  slack: brand("Slack"),
  instagram: brand("Instagram"),
  twitter: brand("X"),
  linkedin: brand("LinkedIn"),
};

const OTHER_SERVICE = "Your work";

export interface ServiceName {
  readonly id: string;
  readonly name: string;
}

/** The service an item is about: its catalogue app when it names one, else its source. */
export function serviceName(item: Pick<PlanningAttentionItem, "serviceId" | "source">): ServiceName {
  const id = item.serviceId || item.source || "";
  const entry = Object.hasOwn(SERVICE_NAMES, id) ? SERVICE_NAMES[id] : undefined;
  if (!entry) return { id, name: localize(OTHER_SERVICE) };
  return { id, name: entry.translated ? localize(entry.name) : entry.name };
}
