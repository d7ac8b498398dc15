import { ConnectorDirectoryEntry, systemClock } from "@quillmarsh/core";
import { isProspectingConnector } from "../catalog/prospecting-connectors.ts";
import { isRecord } from "../vendors/composio/http-client.ts";
import { CLOUD_DIRECTORY_WARNING, type ConnectorDirectory } from "./connector-directory-entry.ts";
import type { DirectoryCloudLink, DirectoryPlatform } from "./directory-platform.ts";
import { fetchJson } from "./fetch-json.ts";

export const DESKTOP_DIRECTORY_TTL_MS = 300_000;
export const CLOUD_DIRECTORY_TIMEOUT_MS = 20_000;

interface DesktopCache {
  readonly expires: number;
  readonly directory: ConnectorDirectory;
}

// Held weakly by platform record, so that a closed platform takes its copy with it.
const desktopCaches = new WeakMap<DirectoryPlatform, DesktopCache>();

/** The cloud's entries that this engine can use; a malformed entry is left out rather than spoiling the rest. */
function cloudApps(apps: readonly unknown[]): ConnectorDirectoryEntry[] {
  return apps.flatMap((app) => {
    const parsed = ConnectorDirectoryEntry.safeParse(app);
    if (!parsed.success || isProspectingConnector(parsed.data.slug, parsed.data.category)) return [];
    const { noAuth, ...entry } = parsed.data;
    return [noAuth === undefined ? entry : { ...entry, noAuth }];
  });
}

async function readCloudDirectory(platform: DirectoryPlatform, cloud: DirectoryCloudLink): Promise<ConnectorDirectory | null> {
  try {
    const token = await cloud.token();
    if (!token) return null;
    const url = `${cloud.baseUrl.replace(/\/+$/, "")}/api/v1/connector-directory`;
    const reply = await fetchJson(platform.fetchImpl, url, { authorization: `Bearer ${token}` }, CLOUD_DIRECTORY_TIMEOUT_MS);
    if (!reply.ok || !isRecord(reply.data) || !Array.isArray(reply.data.apps)) return null;
    const { warning, updatedAt } = reply.data;
    return {
      apps: cloudApps(reply.data.apps),
      warning: typeof warning === "string" ? warning : null,
      updatedAt: typeof updatedAt === "string" ? updatedAt : (platform.clock ?? systemClock).now().toISOString(),
    };
  } catch {
    return null;
  }
}

/** The directory of a signed-in desktop: its cloud account's, kept five minutes; the last copy when the cloud fails. */
export async function desktopConnectorDirectory(platform: DirectoryPlatform, cloud: DirectoryCloudLink): Promise<ConnectorDirectory> {
  const clock = platform.clock ?? systemClock;
  const cached = desktopCaches.get(platform);
  if (cached && cached.expires > clock.now().getTime()) return cached.directory;
  const directory = await readCloudDirectory(platform, cloud);
  if (directory) {
    desktopCaches.set(platform, { expires: clock.now().getTime() + DESKTOP_DIRECTORY_TTL_MS, directory });
    return directory;
  }
  // Read again at the time of the fallback: a simultaneous read may have succeeded meanwhile.
  const last = desktopCaches.get(platform)?.directory;
  return {
    apps: last?.apps ?? [],
    warning: CLOUD_DIRECTORY_WARNING,
    updatedAt: last?.updatedAt ?? clock.now().toISOString(),
  };
}
