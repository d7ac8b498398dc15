import { useEffect, useSyncExternalStore } from "react";
import { codeCatalogStore, refreshCodeCatalog } from "./code-catalog.ts";
import type { CodeCatalogState } from "./code-catalog-store.ts";

/** The code catalogue record; a view mounted while none is stored or loading starts a load. */
export function useCodeCatalog(): CodeCatalogState {
  const state = useSyncExternalStore(codeCatalogStore.subscribe, codeCatalogStore.state);
  useEffect(() => {
    const now = codeCatalogStore.state();
    if (!now.catalog && !now.loading) void refreshCodeCatalog(now.limit);
  }, []);
  return state;
}
