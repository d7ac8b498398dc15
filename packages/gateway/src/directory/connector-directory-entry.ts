export type { ConnectorDirectory, ConnectorDirectoryEntry } from "@quillmarsh/core";

export const READY_IN_QUILLMARSH = "Ready in Quillmarsh";
export const CONNECT_TO_USE = "Connect to use in Quillmarsh";
export const ZERNIO_CATEGORY = "Social & messaging";
export const TOOLKIT_DEFAULT_CATEGORY = "Business apps";

export const NO_COMPOSIO_KEY_WARNING = "A platform admin must configure Composio to load its full directory.";
export const PARTIAL_DIRECTORY_WARNING =
  "Composio’s full directory is temporarily unavailable. Showing the entries loaded so far and enabled apps.";
export const CLOUD_DIRECTORY_WARNING =
  "The full connector catalog is temporarily unavailable. Your existing connections remain available.";

export const ZERNIO_PLATFORMS_DOCS = "https://docs.zernio.com/platforms";

export function composioToolkitDocs(slug: string): string {
  return `https://docs.composio.dev/toolkits/${encodeURIComponent(slug)}`;
}
