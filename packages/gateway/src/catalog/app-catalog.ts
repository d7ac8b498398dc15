import type { AppCatalogEntry } from "./app-catalog-entry.ts";
import { CONNECTOR_APPS } from "./connector-apps.ts";
import { ZERNIO_APPS } from "./zernio-apps.ts";

/** The 38 connectable apps; lists of apps are built in this order. */
export const APP_CATALOG: readonly AppCatalogEntry[] = [...CONNECTOR_APPS, ...ZERNIO_APPS];
