/** One connectable app of the directory, from the social posting service or the Composio service. */
export interface ConnectorDirectoryEntry {
  readonly id: string;
  readonly slug: string;
  /** Only for Composio toolkits: the toolkit needs no sign-in. */
  readonly noAuth?: boolean;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly vendor: "zernio" | "composio";
  readonly logo: string | null;
  /** The catalogue app a connection of this entry uses. */
  readonly appId: string;
  readonly enabled: boolean;
  readonly availability: string;
  readonly docsUrl: string;
}

export interface ConnectorDirectory {
  readonly apps: readonly ConnectorDirectoryEntry[];
  readonly warning: string | null;
  /** ISO 8601 time of the load. */
  readonly updatedAt: string;
}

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
