import { systemClock } from "@quillmarsh/core";
import { APP_CATALOG } from "../catalog/app-catalog.ts";
import { COMPOSIO_API_BASE } from "../vendors/composio/composio-endpoints.ts";
import { readComposioToolkits } from "./composio-toolkits.ts";
import {
  NO_COMPOSIO_KEY_WARNING,
  PARTIAL_DIRECTORY_WARNING,
  type ConnectorDirectory,
  type ConnectorDirectoryEntry,
} from "./connector-directory-entry.ts";
import { builtinComposioEntry, zernioEntry } from "./directory-entries.ts";
import { defaultDirectoryLog, type DirectoryPlatform } from "./directory-platform.ts";

export const SERVER_DIRECTORY_TTL_MS = 3_600_000;
/** A load that ended with a warning is tried again soon, without asking the service on every view. */
export const SERVER_DIRECTORY_WARNING_TTL_MS = 60_000;

interface ServerCache {
  expires: number;
  load: Promise<ConnectorDirectory>;
}

// Held weakly by platform record, so that a closed platform takes its cache with it.
const serverCaches = new WeakMap<DirectoryPlatform, ServerCache>();

async function composioKey(platform: DirectoryPlatform): Promise<string | null> {
  try {
    return await platform.platformSecrets.get("composio");
  } catch (error: unknown) {
    (platform.log ?? defaultDirectoryLog)("Composio key lookup failed", error);
    return null;
  }
}

async function loadServerDirectory(platform: DirectoryPlatform): Promise<ConnectorDirectory> {
  const apps: ConnectorDirectoryEntry[] = APP_CATALOG.filter((app) => app.via === "zernio").map(zernioEntry);
  let warning: string | null = null;
  const key = await composioKey(platform);
  if (key === null) {
    warning = NO_COMPOSIO_KEY_WARNING;
  } else {
    const list = await readComposioToolkits(platform.fetchImpl, platform.composioBaseUrl ?? COMPOSIO_API_BASE, key);
    apps.push(...list.entries);
    if (!list.complete) warning = PARTIAL_DIRECTORY_WARNING;
  }
  const ids = new Set(apps.map((entry) => entry.id));
  for (const app of APP_CATALOG) {
    if (app.via !== "composio" || app.composioToolkit === undefined) continue;
    if (ids.has(`composio:${app.composioToolkit}`)) continue;
    const entry = builtinComposioEntry(app);
    // A listed toolkit may already carry the app's own id as its slug.
    if (ids.has(entry.id)) continue;
    ids.add(entry.id);
    apps.push(entry);
  }
  return { apps, warning, updatedAt: (platform.clock ?? systemClock).now().toISOString() };
}

/** The directory of a server: cached for an hour, one load at a time, shared by every caller meanwhile. */
export function serverConnectorDirectory(platform: DirectoryPlatform): Promise<ConnectorDirectory> {
  const clock = platform.clock ?? systemClock;
  const cached = serverCaches.get(platform);
  if (cached && cached.expires > clock.now().getTime()) return cached.load;
  const entry: ServerCache = { expires: clock.now().getTime() + SERVER_DIRECTORY_TTL_MS, load: loadServerDirectory(platform) };
  entry.load = entry.load.then((directory) => {
    if (directory.warning !== null) entry.expires = clock.now().getTime() + SERVER_DIRECTORY_WARNING_TTL_MS;
    return directory;
  });
  serverCaches.set(platform, entry);
  return entry.load;
}
