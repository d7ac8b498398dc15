import type { CatalogAnswer, CatalogApp as ListedApp } from "@quillmarsh/core/shared";

/**
 * An app as the connect kit and the pages read it: the catalogue's app, of which callers that
 * build one (an attention item, a test) may leave out all but the id and the name.
 */
export type CatalogApp = Pick<ListedApp, "id" | "name"> & Partial<Omit<ListedApp, "id" | "name">>;

export function hasActiveConnection(app: CatalogApp | null | undefined): boolean {
  return (app?.connections ?? []).some((connection) => connection.status === "active");
}

/** The catalogue's apps, or none when the answer is not the expected shape. */
export function catalogApps(catalog: CatalogAnswer | null | undefined): readonly CatalogApp[] {
  return Array.isArray(catalog?.apps) ? catalog.apps : [];
}
