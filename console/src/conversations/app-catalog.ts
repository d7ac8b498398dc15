import type { CatalogApp } from "@quillmarsh/core/shared";

/** The apps whose name and description contain the search text, in any letter case. */
export function matchingApps(apps: readonly CatalogApp[], search: string): CatalogApp[] {
  const wanted = search.toLowerCase();
  return apps.filter((app) => `${app.name} ${app.description}`.toLowerCase().includes(wanted));
}
