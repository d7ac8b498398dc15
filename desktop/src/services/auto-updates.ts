import type { AppPort } from "../port/app-port.ts";
import type { NotificationPort } from "../port/tray-port.ts";
import type { UpdaterPort } from "../port/updater-port.ts";
import type { Environment } from "../host/host-context.ts";
import type { HostTimers } from "./host-timers.ts";

/** The product's downloads address; the feed for each system lies below it. */
export const DOWNLOADS_URL = "https://downloads.quillmarsh.app";

export const EVERY_MS = 6 * 60 * 60 * 1000;

export function updatesUrl(env: Environment, platform: NodeJS.Platform): string {
  return env.QUILLMARSH_UPDATES_URL || `${DOWNLOADS_URL}/${platform === "win32" ? "win" : "mac"}`;
}

export interface AutoUpdatesOptions {
  app: AppPort;
  updater: UpdaterPort;
  notifications: NotificationPort;
  env: Environment;
  timers: HostTimers;
  /** Where update-client errors go; nothing is shown to the person. */
  warn: (text: string) => void;
  onChange: (version: string) => void;
}

/**
 * Checks the generic feed now and every six hours in a packaged build; downloads start by
 * themselves and install at quit. Answers the operation that quits and installs at once.
 */
export function startAutoUpdates(options: AutoUpdatesOptions): () => void {
  const { app, updater, env } = options;
  if (!app.isPackaged() || env.QUILLMARSH_DISABLE_UPDATES === "1") return () => undefined;
  updater.setFeedUrl(updatesUrl(env, app.platform));
  updater.onError((error) => options.warn(`Update check failed: ${error.message}`));
  updater.onUpdateDownloaded((version) => {
    options.onChange(version);
    if (options.notifications.isSupported()) {
      options.notifications.show("Quillmarsh update ready", `Version ${version} installs when you restart Quillmarsh.`);
    }
  });
  const check = () => void updater.checkForUpdates().catch(() => undefined);
  check();
  options.timers.every(EVERY_MS, check);
  return () => updater.quitAndInstall();
}
