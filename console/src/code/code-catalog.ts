import type { RunSnapshot } from "@quillmarsh/core/shared";
import { codeBridge } from "./code-bridge.ts";
import { createCodeCatalogStore } from "./code-catalog-store.ts";

/** The one code catalogue of the loaded console, made when the console starts. */
export const codeCatalogStore = createCodeCatalogStore(codeBridge);
codeCatalogStore.followClosedRuns();

export function refreshCodeCatalog(limit?: number): Promise<void> {
  return codeCatalogStore.refresh(limit);
}

export function addRunToCatalog(snapshot: RunSnapshot): void {
  codeCatalogStore.addRun(snapshot);
}
