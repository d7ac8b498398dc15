import { chromium } from "playwright-core";
import type { DesktopPort } from "../desktop-port.ts";
import type { DialogPort, ShellPort } from "../shell-port.ts";
import { FileSecureStorage } from "../node/file-secure-storage.ts";
import { FixedMediaAccess, HeadlessNotifications, HeadlessShortcuts, HeadlessTray, HeadlessUpdater } from "../node/headless-desktop.ts";
import { NodeApp, type NodeAppOptions } from "../node/node-app.ts";
import { NodeUtilityProcess } from "../node/node-utility-process.ts";
import type { Rectangle } from "../window-port.ts";
import { ChromiumIpc } from "./chromium-ipc.ts";
import type { BridgeScripts } from "./chromium-window.ts";
import { ChromiumWindows } from "./chromium-windows.ts";
import { SystemShell, ZenityFolderPicker } from "./linux-desktop.ts";

export interface ChromiumPortOptions extends NodeAppOptions {
  /** The installed Chromium or Chrome. */
  readonly executablePath: string;
  /** The windows' one shared profile. */
  readonly profileDir: string;
  readonly secureStorageDir: string;
  readonly scripts: BridgeScripts;
  /** Headless where there is no display (and in tests). */
  readonly headless: boolean;
  /** e.g. "--no-sandbox" when running as root, where Chromium's sandbox cannot start. */
  readonly extraArgs?: readonly string[];
  readonly shell?: ShellPort;
  readonly dialogs?: DialogPort;
  readonly workArea?: Rectangle;
}

export interface ChromiumDesktopPort extends DesktopPort {
  app: NodeApp;
  windows: ChromiumWindows;
  ipc: ChromiumIpc;
  /** Closes the windows' browser, after the quit. */
  close(): Promise<void>;
}

/**
 * The desktop port on a real Chromium: the windows are pages of one persistent profile driven
 * through playwright-core and the debugging protocol. The tray, global shortcuts, notifications
 * and updates keep the small implementations a Linux host has; secrets are sealed in a key file
 * of the owner's.
 */
export function createChromiumPort(options: ChromiumPortOptions): ChromiumDesktopPort {
  const ipc = new ChromiumIpc();
  const windows = new ChromiumWindows({
    launch: () =>
      chromium.launchPersistentContext(options.profileDir, {
        executablePath: options.executablePath,
        headless: options.headless,
        viewport: null,
        args: [...(options.extraArgs ?? [])],
      }),
    ipc,
    scripts: options.scripts,
    headless: options.headless,
    ...(options.workArea ? { workArea: options.workArea } : {}),
  });
  return {
    app: new NodeApp(options),
    windows,
    ipc,
    secureStorage: new FileSecureStorage(options.secureStorageDir),
    utilityProcess: new NodeUtilityProcess(),
    shell: options.shell ?? new SystemShell(),
    dialogs: options.dialogs ?? new ZenityFolderPicker(),
    media: new FixedMediaAccess(),
    tray: new HeadlessTray(),
    shortcuts: new HeadlessShortcuts(),
    notifications: new HeadlessNotifications(),
    updater: new HeadlessUpdater(),
    close: () => windows.close(),
  };
}
