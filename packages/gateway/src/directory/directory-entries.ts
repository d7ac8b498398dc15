import { APP_CATALOG } from "../catalog/app-catalog.ts";
import type { AppCatalogEntry } from "../catalog/app-catalog-entry.ts";
import { isRecord } from "../vendors/composio/http-client.ts";
import {
  composioToolkitDocs,
  CONNECT_TO_USE,
  READY_IN_QUILLMARSH,
  TOOLKIT_DEFAULT_CATEGORY,
  ZERNIO_CATEGORY,
  ZERNIO_PLATFORMS_DOCS,
  type ConnectorDirectoryEntry,
} from "./connector-directory-entry.ts";
import { safeLogo } from "./safe-logo.ts";

const TOOLKIT_NAME_LIMIT = 100;
const TOOLKIT_DESCRIPTION_LIMIT = 600;

/** The directory entry of a catalogue app served through Zernio. */
export function zernioEntry(app: AppCatalogEntry): ConnectorDirectoryEntry {
  return {
    id: `zernio:${app.id}`,
    slug: app.id,
    name: app.name,
    description: `${app.name} account through Zernio.`,
    category: ZERNIO_CATEGORY,
    vendor: "zernio",
    logo: `/service-logos/${app.id}.svg`,
    appId: app.id,
    enabled: app.unavailableReason === undefined,
    availability: app.unavailableReason ?? READY_IN_QUILLMARSH,
    docsUrl: ZERNIO_PLATFORMS_DOCS,
  };
}

/** The directory entry of a catalogue app served through Composio whose toolkit the service did not list. */
export function builtinComposioEntry(app: AppCatalogEntry): ConnectorDirectoryEntry {
  return {
    id: `composio:${app.id}`,
    slug: app.id,
    name: app.name,
    description: app.description,
    category: app.category,
    vendor: "composio",
    logo: `/service-logos/${app.id}.svg`,
    appId: app.id,
    enabled: true,
    availability: READY_IN_QUILLMARSH,
    docsUrl: composioToolkitDocs(app.id),
  };
}

/** A scalar as text; anything else (objects, lists, nothing) as empty text. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** At most `limit` characters, counted by code point so that no pair is cut in half. */
function cut(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join("");
}

/** The names of a toolkit's meta categories, in the service's order. */
export function toolkitCategoryNames(meta: Record<string, unknown>): string[] {
  const categories = Array.isArray(meta.categories) ? meta.categories : [];
  return categories.flatMap((category) => {
    const name = isRecord(category) ? category.name : category;
    return typeof name === "string" && name !== "" ? [name] : [];
  });
}

/**
 * The catalogue app a toolkit stands for: the one named like the toolkit first, so that "outlook"
 * means the mail app rather than the calendar that shares its toolkit.
 */
export function toolkitAppId(slug: string): string {
  const app =
    APP_CATALOG.find((entry) => entry.id === slug && entry.composioToolkit === slug) ??
    APP_CATALOG.find((entry) => entry.composioToolkit === slug);
  return app?.id ?? `composio:${slug}`;
}

/** The directory entry of one toolkit of the service's list, whose slug was already checked. */
export function toolkitEntry(item: Record<string, unknown>, slug: string): ConnectorDirectoryEntry {
  const meta = isRecord(item.meta) ? item.meta : {};
  return {
    id: `composio:${slug}`,
    slug,
    noAuth: item.no_auth === true,
    name: cut(asText(item.name), TOOLKIT_NAME_LIMIT),
    description: cut(asText(meta.description), TOOLKIT_DESCRIPTION_LIMIT),
    category: toolkitCategoryNames(meta)[0] ?? TOOLKIT_DEFAULT_CATEGORY,
    vendor: "composio",
    logo: safeLogo(meta.logo),
    appId: toolkitAppId(slug),
    enabled: true,
    availability: CONNECT_TO_USE,
    docsUrl: composioToolkitDocs(slug),
  };
}
