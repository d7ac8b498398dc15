import type { AppConnection } from "@quillmarsh/core/shared";
import type { CatalogApp } from "../connect/catalog-app.ts";

/** Categories in the order the page shows them; others follow in the order they first appear. */
export const CONNECTION_CATEGORIES: readonly string[] = ["Email", "CRM", "Scheduling", "Messaging", "Projects", "Websites", "Social", "Advertising"];
export const PAGE_SIZE = 60;
const UNCATEGORISED = "Other";

export interface CategorySection {
  readonly category: string;
  readonly apps: readonly CatalogApp[];
}

function categoryOf(app: CatalogApp): string {
  return app.category || UNCATEGORISED;
}

/**
 * The apps whose name, English description or shown description holds the search text in any
 * letter case, in catalogue order; the shown one lets Arabic readers search in Arabic.
 */
export function matchingApps(apps: readonly CatalogApp[], search: string, localize: (text: string) => string): CatalogApp[] {
  const wanted = search.toLowerCase();
  if (!wanted) return [...apps];
  return apps.filter((app) => {
    const description = app.description ?? "";
    return `${app.name} ${description} ${localize(description)}`.toLowerCase().includes(wanted);
  });
}

export function categoryOrder(apps: readonly CatalogApp[]): string[] {
  const order = [...CONNECTION_CATEGORIES];
  for (const app of apps) if (!order.includes(categoryOf(app))) order.push(categoryOf(app));
  return order;
}

/** The first `shown` matches grouped by category; a category without any gets no section. */
export function catalogueSections(catalogue: readonly CatalogApp[], matches: readonly CatalogApp[], shown: number): CategorySection[] {
  const taken = matches.slice(0, shown);
  return categoryOrder(catalogue)
    .map((category) => ({ category, apps: taken.filter((app) => categoryOf(app) === category) }))
    .filter((section) => section.apps.length > 0);
}

/** Who an app's connection serves, and how it connects, as its card's second line reads (before translation). */
export function accessWords(app: CatalogApp): readonly [scope: string, via: string] {
  const scope = app.scope === "personal" ? "Your account" : "Whole organisation";
  const via = app.via === "composio" ? "Composio" : app.via === "zernio" ? "Zernio" : "API key";
  return [scope, via];
}

/**
 * Whether a connection line offers to disconnect: the member's own, or any with connections:manage.
 * A cloud-linked desktop never does, since its connections belong to the cloud account.
 */
export function canDisconnect(connection: AppConnection, canManage: boolean, mode: string | undefined): boolean {
  return mode !== "cloud" && (connection.mine || canManage);
}
