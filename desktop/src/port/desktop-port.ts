import type { AppPort } from "./app-port.ts";
import type { MainIpcPort } from "./ipc-port.ts";
import type { SecureStoragePort } from "./secure-storage-port.ts";
import type { DialogPort, MediaAccessPort, ShellPort } from "./shell-port.ts";
import type { GlobalShortcutPort, NotificationPort, TrayPort } from "./tray-port.ts";
import type { UpdaterPort } from "./updater-port.ts";
import type { UtilityProcessPort } from "./utility-process-port.ts";
import type { WindowPort } from "./window-port.ts";

/** Everything the host's main process asks of the desktop framework. */
export interface DesktopPort {
  app: AppPort;
  windows: WindowPort;
  ipc: MainIpcPort;
  secureStorage: SecureStoragePort;
  utilityProcess: UtilityProcessPort;
  shell: ShellPort;
  dialogs: DialogPort;
  media: MediaAccessPort;
  tray: TrayPort;
  shortcuts: GlobalShortcutPort;
  notifications: NotificationPort;
  updater: UpdaterPort;
}
