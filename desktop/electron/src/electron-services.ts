import { autoUpdater, dialog, globalShortcut, Menu, nativeImage, Notification, safeStorage, shell, systemPreferences, Tray, utilityProcess } from "electron";
import type { SecureStoragePort } from "../../src/port/secure-storage-port.ts";
import type { DialogPort, MediaAccessPort, ShellPort } from "../../src/port/shell-port.ts";
import type { GlobalShortcutPort, NotificationPort, TrayPort } from "../../src/port/tray-port.ts";
import type { UpdaterPort } from "../../src/port/updater-port.ts";
import type { UtilityProcessPort } from "../../src/port/utility-process-port.ts";
import { ElectronWindow } from "./electron-windows.ts";

export const electronSecureStorage: SecureStoragePort = {
  isEncryptionAvailable: () => safeStorage.isEncryptionAvailable(),
  encryptString: (text) => safeStorage.encryptString(text),
  decryptString: (sealed) => safeStorage.decryptString(sealed),
};

export const electronUtilityProcess: UtilityProcessPort = {
  fork(entry, args, options) {
    const child = utilityProcess.fork(entry, [...args], { serviceName: options.serviceName, env: { ...options.env }, stdio: options.stdio });
    return {
      get pid() {
        return child.pid;
      },
      postMessage: (message) => child.postMessage(message),
      onMessage: (listener) => void child.on("message", listener),
      onExit: (listener) => void child.on("exit", (code) => listener(code)),
      kill: () => void child.kill(),
    };
  },
};

export const electronShell: ShellPort = {
  openExternal: (url) => shell.openExternal(url),
};

export const electronDialogs: DialogPort = {
  async pickFolder(parent, options) {
    const dialogOptions: Electron.OpenDialogOptions = {
      title: options.title,
      buttonLabel: options.buttonLabel,
      message: options.message,
      properties: ["openDirectory", "createDirectory"],
    };
    const owner = parent instanceof ElectronWindow ? parent.browserWindow() : null;
    const result = owner ? await dialog.showOpenDialog(owner, dialogOptions) : await dialog.showOpenDialog(dialogOptions);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  },
};

export const electronMedia: MediaAccessPort = {
  microphoneStatus: () => systemPreferences.getMediaAccessStatus("microphone"),
  askForMicrophone: () => systemPreferences.askForMediaAccess("microphone"),
};

export const electronTray: TrayPort = {
  createTray(icon, template) {
    const image = nativeImage.createFromPath(icon);
    image.setTemplateImage(template);
    const tray = new Tray(image);
    return {
      setToolTip: (text) => tray.setToolTip(text),
      setMenu: (items) =>
        tray.setContextMenu(
          Menu.buildFromTemplate(
            items.map((item) =>
              item.separator
                ? { type: "separator" as const }
                : { label: item.label ?? "", enabled: item.enabled ?? true, ...(item.click ? { click: item.click } : {}) },
            ),
          ),
        ),
      onClick: (listener) => void tray.on("click", () => listener()),
    };
  },
};

export const electronShortcuts: GlobalShortcutPort = {
  register: (accelerator, action) => globalShortcut.register(accelerator, action),
  unregister: (accelerator) => globalShortcut.unregister(accelerator),
  isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
  unregisterAll: () => globalShortcut.unregisterAll(),
};

export const electronNotifications: NotificationPort = {
  isSupported: () => Notification.isSupported(),
  show: (title, body) => new Notification({ title, body }).show(),
};

/** The framework's own update client, pointed at the generic feed. */
export const electronUpdater: UpdaterPort = {
  setFeedUrl: (url) => autoUpdater.setFeedURL({ url }),
  checkForUpdates: async () => autoUpdater.checkForUpdates(),
  onError: (listener) => void autoUpdater.on("error", listener),
  onUpdateDownloaded: (listener) => void autoUpdater.on("update-downloaded", (_event, _notes, name) => listener(name)),
  quitAndInstall: () => autoUpdater.quitAndInstall(),
};
