import type { ConnectorDirectory } from "./connector-directory-entry.ts";
import { desktopConnectorDirectory } from "./desktop-directory.ts";
import type { DirectoryPlatform } from "./directory-platform.ts";
import { serverConnectorDirectory } from "./server-directory.ts";

/** Every connectable app: the cloud account's directory on a signed-in desktop, else this server's own. Never fails. */
export function connectorDirectory(platform: DirectoryPlatform): Promise<ConnectorDirectory> {
  return platform.cloud ? desktopConnectorDirectory(platform, platform.cloud) : serverConnectorDirectory(platform);
}
