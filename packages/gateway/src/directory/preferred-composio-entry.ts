import type { AppCatalogEntry } from "../catalog/app-catalog-entry.ts";
import type { ConnectorDirectory, ConnectorDirectoryEntry } from "./connector-directory-entry.ts";

/** Further normalised toolkit slugs under which a Composio toolkit replaces a catalogue app. */
export const COMPOSIO_ALIASES: Readonly<Record<string, readonly string[]>> = {
  metaads: ["facebookads"],
  xads: ["twitterads"],
};

export function normaliseSlug(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9]/g, "");
}

/**
 * The Composio entry that replaces a catalogue app. Only apps the social posting service connects
 * by sign-in and does not publish to are replaceable: advertising by sign-in, shops, hosted sites and
 * messaging apps.
 */
export function preferredComposioEntry(
  app: AppCatalogEntry,
  directory: Pick<ConnectorDirectory, "apps">,
): ConnectorDirectoryEntry | undefined {
  if (app.via !== "zernio" || app.socialPublishing === true || app.zernioConnect === "credentials") return undefined;
  const own = normaliseSlug(app.id);
  const names = new Set([own, ...(COMPOSIO_ALIASES[own] ?? [])]);
  return directory.apps.find(
    (entry) => entry.vendor === "composio" && entry.enabled && entry.appId !== "" && names.has(normaliseSlug(entry.slug)),
  );
}
