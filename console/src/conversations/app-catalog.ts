/** GET /api/catalog as the connector picker reads it. */
export interface CatalogApp {
  readonly id: string;
  readonly name: string;
  readonly description?: string | null;
  readonly logo?: string | null;
  readonly connections?: readonly { readonly id: string; readonly status: string }[];
}

export interface AppCatalog {
  readonly mode: string;
  readonly warning: string | null;
  readonly apps: readonly CatalogApp[];
}

export function hasActiveConnection(app: CatalogApp): boolean {
  return (app.connections ?? []).some((connection) => connection.status === "active");
}

/** The apps whose name and description contain the search text, in any letter case. */
export function matchingApps(apps: readonly CatalogApp[], search: string): CatalogApp[] {
  const wanted = search.toLowerCase();
  return apps.filter((app) => `${app.name} ${app.description ?? ""}`.toLowerCase().includes(wanted));
}
