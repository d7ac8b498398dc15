import type { DesktopPort } from "../desktop-port.ts";
import type { RendererIpcPort } from "../ipc-port.ts";
import { FileSecureStorage } from "./file-secure-storage.ts";
import {
  FixedMediaAccess,
  HeadlessNotifications,
  HeadlessShortcuts,
  HeadlessTray,
  HeadlessUpdater,
  RecordingShell,
  ScriptedDialogs,
} from "./headless-desktop.ts";
import type { HeadlessWindow } from "./headless-window.ts";
import { HeadlessWindows } from "./headless-windows.ts";
import { NodeApp, type NodeAppOptions } from "./node-app.ts";
import { NodeIpc } from "./node-ipc.ts";
import { NodeUtilityProcess } from "./node-utility-process.ts";

export interface NodePortOptions extends NodeAppOptions {
  /** Folder of the file-backed secure storage. */
  secureStorageDir: string;
  secureStorageAvailable?: boolean;
}

/** The desktop port for a headless host, with handles to play the person and the system. */
export interface NodeDesktopPort extends DesktopPort {
  app: NodeApp;
  windows: HeadlessWindows;
  ipc: NodeIpc;
  shell: RecordingShell;
  dialogs: ScriptedDialogs;
  media: FixedMediaAccess;
  tray: HeadlessTray;
  shortcuts: HeadlessShortcuts;
  notifications: HeadlessNotifications;
  updater: HeadlessUpdater;
  /** The IPC a frame of a window's page holds, for the bridge running in that frame. */
  pageIpc(window: HeadlessWindow, frame?: { topFrame?: boolean; url?: () => string | null }): RendererIpcPort;
}

export function createNodePort(options: NodePortOptions): NodeDesktopPort {
  const ipc = new NodeIpc();
  return {
    app: new NodeApp(options),
    windows: new HeadlessWindows(),
    ipc,
    secureStorage: new FileSecureStorage(options.secureStorageDir, options.secureStorageAvailable ?? true),
    utilityProcess: new NodeUtilityProcess(),
    shell: new RecordingShell(),
    dialogs: new ScriptedDialogs(),
    media: new FixedMediaAccess(),
    tray: new HeadlessTray(),
    shortcuts: new HeadlessShortcuts(),
    notifications: new HeadlessNotifications(),
    updater: new HeadlessUpdater(),
    pageIpc(window, frame = {}) {
      const topFrame = frame.topFrame ?? true;
      return ipc.renderer({
        pageId: window.pageId,
        topFrame,
        frameUrl: frame.url ?? (() => window.currentUrl()),
        listen: (channel, listener) => (topFrame ? window.listen(channel, listener) : () => undefined),
      });
    },
  };
}
