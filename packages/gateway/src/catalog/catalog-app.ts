import { AREAS } from "@quillmarsh/core";
import { APP_CATALOG } from "./app-catalog.ts";
import type { AppCatalogEntry } from "./app-catalog-entry.ts";
import { isProspectingConnector } from "./prospecting-connectors.ts";

const COMPOSIO_APP_ID = /^composio:([a-z0-9_-]{1,100})$/;

const CATALOG_BY_ID: ReadonlyMap<string, AppCatalogEntry> = new Map(APP_CATALOG.map((entry) => [entry.id, entry]));

/**
 * The catalogue entry of an app id, or a made entry for any allowed Composio toolkit. A "composio:"
 * id never resolves to the catalogue's own entry of the same toolkit: its provider is the id itself,
 * so its connections stay apart from those of the dedicated tools.
 */
export function catalogApp(id: string): AppCatalogEntry | undefined {
  const listed = CATALOG_BY_ID.get(id);
  if (listed) return listed;
  const slug = COMPOSIO_APP_ID.exec(id)?.[1];
  if (slug === undefined || isProspectingConnector(slug)) return undefined;
  return {
    id,
    name: slug,
    category: "Business apps",
    description: "Connect this app to use its Composio tools.",
    via: "composio",
    provider: id,
    scope: "personal",
    areas: [...AREAS],
    composioToolkit: slug,
  };
}
