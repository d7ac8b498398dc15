export {
  CLOUD_DIRECTORY_WARNING,
  CONNECT_TO_USE,
  NO_COMPOSIO_KEY_WARNING,
  PARTIAL_DIRECTORY_WARNING,
  READY_IN_QUILLMARSH,
  type ConnectorDirectory,
  type ConnectorDirectoryEntry,
} from "./connector-directory-entry.ts";
export type { DirectoryCloudLink, DirectoryLog, DirectoryPlatform } from "./directory-platform.ts";
export { COMPOSIO_LOGO_HOSTS, safeLogo } from "./safe-logo.ts";
export { connectorDirectory } from "./connector-directory.ts";
export { SERVER_DIRECTORY_TTL_MS, SERVER_DIRECTORY_WARNING_TTL_MS } from "./server-directory.ts";
export { DESKTOP_DIRECTORY_TTL_MS } from "./desktop-directory.ts";
export { COMPOSIO_ALIASES, preferredComposioEntry } from "./preferred-composio-entry.ts";
export { availableCatalogApp, connectionCatalog, type ConnectionCatalogApp } from "./connection-catalog.ts";
export { appCatalog } from "./app-catalog-view.ts";
export {
  ACTIVITY_PERMISSION,
  connectionActivity,
  type ActivityCaller,
  type CloudForward,
} from "./connection-activity.ts";
