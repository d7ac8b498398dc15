import { app, dialog } from "electron";
import type { AppPort } from "../../src/port/app-port.ts";

/** The framework's application object behind the host's app port. */
export function electronApp(): AppPort {
  return {
    platform: process.platform,
    appPath: () => app.getAppPath(),
    version: () => app.getVersion(),
    isPackaged: () => app.isPackaged,
    systemLocale: () => app.getSystemLocale(),
    homePath: () => app.getPath("home"),
    userDataPath: () => app.getPath("userData"),
    setUserDataPath: (path) => app.setPath("userData", path),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => void app.on("second-instance", () => listener()),
    onActivate: (listener) => void app.on("activate", () => listener()),
    whenReady: async () => {
      await app.whenReady();
    },
    onWindowAllClosed: (listener) => void app.on("window-all-closed", () => listener()),
    onBeforeQuit: (listener) => void app.on("before-quit", () => listener()),
    onWillQuit: (listener) => void app.on("will-quit", () => listener()),
    quit: () => app.quit(),
    showErrorBox: (title, text) => dialog.showErrorBox(title, text),
  };
}
