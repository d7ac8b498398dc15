import type { CatalogAnswer, CatalogApp, Sendable } from "@quillmarsh/core";
import { withTenant } from "@quillmarsh/db";
import { catalogApp } from "../catalog/catalog-app.ts";
import { catalogFromDirectory, type ConnectionCatalogApp } from "./connection-catalog.ts";
import { connectorDirectory } from "./connector-directory.ts";
import type { DirectoryPlatform } from "./directory-platform.ts";

interface ConnectionRow {
  id: string;
  app: string | null;
  provider: string;
  label: string;
  status: string;
  account: string | null;
  scope: string;
  scopes: unknown;
  owner_user_id: string | null;
}

const NO_AUTH_SCOPE = "composio:no_auth";

const appOf = (row: ConnectionRow): string => row.app ?? row.provider;

function logoOf(app: ConnectionCatalogApp): string | null {
  if (app.logo !== undefined && app.logo !== null) return app.logo;
  // Pictures of the built-in apps ship with the console; other toolkits have only the directory's.
  return app.id.startsWith("composio:") ? null : `/service-logos/${app.id}.svg`;
}

function viewOf(app: ConnectionCatalogApp, rows: readonly ConnectionRow[], userId: string): Sendable<CatalogApp> {
  return {
    id: app.id,
    name: app.name,
    category: app.category,
    description: app.description,
    logo: logoOf(app),
    via: app.via,
    composioNoAuth: app.composioNoAuth ?? false,
    scope: app.scope,
    areas: app.areas,
    apiKey: app.apiKey ?? null,
    connectionFields: app.connectionFields ?? [],
    connectionFlow: app.zernioConnect ?? null,
    connectionHelp: null,
    unavailableReason: app.unavailableReason ?? null,
    connections: rows
      .filter((row) => appOf(row) === app.id)
      .map((row) => ({ id: row.id, status: row.status, scope: row.scope, account: row.account, mine: row.owner_user_id === userId })),
  };
}

/** The connectable apps with the person's visible connections of each, as the connections pages show them. */
export async function appCatalog(platform: DirectoryPlatform, tenantId: string, userId: string): Promise<Sendable<CatalogAnswer>> {
  const rows = await withTenant(platform.db, tenantId, (tx) =>
    tx.query<ConnectionRow>(
      `select id, app, provider, label, status, account, scope, scopes, owner_user_id
         from connections
        where tenant_id = $1 and status <> 'revoked' and (scope = 'organization' or owner_user_id = $2)
        order by created_at desc, id desc`,
      [tenantId, userId],
    ),
  );
  const directory = await connectorDirectory(platform);
  const apps = catalogFromDirectory(directory);
  const ids = new Set(apps.map((app) => app.id));
  // A connection whose app left the directory stays visible, so that it can still be seen and removed.
  for (const row of rows) {
    const id = appOf(row);
    if (ids.has(id)) continue;
    const app = catalogApp(id);
    if (!app) continue;
    ids.add(id);
    const scopes = Array.isArray(row.scopes) ? row.scopes : [];
    apps.push({ ...app, name: row.label === "" ? app.name : row.label, composioNoAuth: scopes.includes(NO_AUTH_SCOPE) });
  }
  return {
    mode: platform.cloud ? "cloud" : platform.connectors,
    warning: directory.warning,
    apps: apps.map((app) => viewOf(app, rows, userId)),
  };
}
