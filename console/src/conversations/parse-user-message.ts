import { CONNECTOR_SENTENCE } from "../chat/thread-title.ts";
import type { ConnectorHint, UserItem } from "./thread-view.ts";

// The app ids of the names older messages wrote in their connector sentence.
const LEGACY_APP_IDS: Readonly<Record<string, string>> = {
  gmail: "gmail",
  outlook: "outlook",
  jira: "jira",
  instagram: "instagram",
  x: "twitter",
  linkedin: "linkedin",
};

export interface ParsedUserMessage {
  readonly text: string;
  readonly connector: ConnectorHint | undefined;
}

function legacyAppId(name: string): string {
  const lower = name.toLowerCase();
  return Object.hasOwn(LEGACY_APP_IDS, lower) ? (LEGACY_APP_IDS[lower] ?? lower) : lower.replace(/\s+/g, "");
}

/** A user message without its legacy connector opening, and the app it was meant for. */
export function parseUserMessage(item: Pick<UserItem, "text" | "connectorHint">): ParsedUserMessage {
  const match = CONNECTOR_SENTENCE.exec(item.text);
  const text = match ? item.text.slice(match[0].length) : item.text;
  if (item.connectorHint) return { text, connector: item.connectorHint };
  const name = match?.[1];
  return { text, connector: name === undefined ? undefined : { appId: legacyAppId(name), name } };
}
