import { APP_CATALOG } from "../catalog/app-catalog.ts";
import type { AppCatalogEntry } from "../catalog/app-catalog-entry.ts";
import { catalogApp } from "../catalog/catalog-app.ts";
import { isProspectingConnector } from "../catalog/prospecting-connectors.ts";
import { connectorDirectory } from "./connector-directory.ts";
import type { ConnectorDirectory } from "./connector-directory-entry.ts";
import type { DirectoryPlatform } from "./directory-platform.ts";
import { preferredComposioEntry } from "./preferred-composio-entry.ts";

/** A connectable app; apps taken from the directory carry its logo (null when it has none). */
export type ConnectionCatalogApp = AppCatalogEntry & { readonly logo?: string | null };

/** The catalogue less the apps that a Composio toolkit replaces, then the directory's other Composio apps. */
export function catalogFromDirectory(directory: ConnectorDirectory): ConnectionCatalogApp[] {
  const apps: ConnectionCatalogApp[] = APP_CATALOG.filter((app) => preferredComposioEntry(app, directory) === undefined);
  const ids = new Set(apps.map((app) => app.id));
  for (const entry of directory.apps) {
    if (entry.vendor !== "composio" || entry.appId === "" || ids.has(entry.appId)) continue;
    if (isProspectingConnector(entry.slug, entry.category)) continue;
    const app = catalogApp(entry.appId);
    if (!app) continue;
    ids.add(app.id);
    apps.push({
      ...app,
      name: entry.name,
      description: entry.description === "" ? app.description : entry.description,
      category: entry.category,
      logo: entry.logo,
      composioNoAuth: entry.noAuth === true,
    });
  }
  return apps;
}

/** The apps a person may connect; loads the directory when none is given. */
export async function connectionCatalog(
  platform: DirectoryPlatform,
  directory?: ConnectorDirectory,
): Promise<ConnectionCatalogApp[]> {
  return catalogFromDirectory(directory ?? (await connectorDirectory(platform)));
}

/** The app a connection started for `id` must use, or nothing for unknown and unavailable apps. */
export async function availableCatalogApp(
  platform: DirectoryPlatform,
  id: string,
): Promise<ConnectionCatalogApp | undefined> {
  const app = catalogApp(id);
  if (!app) return undefined;
  const directory = await connectorDirectory(platform);
  if (!id.startsWith("composio:")) {
    const preferred = preferredComposioEntry(app, directory);
    if (!preferred) return app;
    return catalogFromDirectory(directory).find((candidate) => candidate.id === preferred.appId);
  }
  // A toolkit missing from the current directory, for instance while its list cannot be read, cannot be connected.
  return catalogFromDirectory(directory).find((candidate) => candidate.id === id);
}
