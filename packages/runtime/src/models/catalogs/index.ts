export { catalogJson } from "./catalog-json.ts";
export { round2, type CatalogModel } from "./catalog-model.ts";
export {
  LOCAL_LIST_TIMEOUT_MS,
  listCompatibleModels,
  VENDOR_LIST_TIMEOUT_MS,
} from "./list-compatible-models.ts";
export { listProviderModels } from "./list-provider-models.ts";
export {
  LOCAL_SERVERS,
  localServerBaseUrl,
  probeLocalServers,
  type LocalServer,
  type LocalServerStatus,
} from "./local-servers.ts";
export { ANTHROPIC_MAX_PAGES, OPENAI_API_BASE_URL } from "./vendor-model-lists.ts";
export { KEY_TEST_TIMEOUT_MS, verifyCuratedProviderKey } from "./verify-curated-provider-key.ts";
