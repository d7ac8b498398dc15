import type { DesktopPort } from "../../src/port/desktop-port.ts";
import { electronApp } from "./electron-app.ts";
import { electronIpc } from "./electron-ipc.ts";
import {
  electronDialogs,
  electronMedia,
  electronNotifications,
  electronSecureStorage,
  electronShell,
  electronShortcuts,
  electronTray,
  electronUpdater,
  electronUtilityProcess,
} from "./electron-services.ts";
import { ElectronWindows } from "./electron-windows.ts";

/** The desktop port on the desktop framework's published API. */
export function createElectronPort(): DesktopPort {
  return {
    app: electronApp(),
    windows: new ElectronWindows(),
    ipc: electronIpc(),
    secureStorage: electronSecureStorage,
    utilityProcess: electronUtilityProcess,
    shell: electronShell,
    dialogs: electronDialogs,
    media: electronMedia,
    tray: electronTray,
    shortcuts: electronShortcuts,
    notifications: electronNotifications,
    updater: electronUpdater,
  };
}
