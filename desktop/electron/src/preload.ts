// The bridge script of a framework window: runs in the page's isolated context and places the
// bridge beside the page through the framework's context bridge.
import { contextBridge, ipcRenderer } from "electron";
import { installDesktopBridge } from "../../src/bridge/desktop-bridge.ts";
import type { RendererIpcPort } from "../../src/port/ipc-port.ts";

const ipc: RendererIpcPort = {
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
  sendSync: (channel, ...args) => ipcRenderer.sendSync(channel, ...args),
  on(channel, listener) {
    const handler = (_event: Electron.IpcRendererEvent, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, handler);
    return () => void ipcRenderer.removeListener(channel, handler);
  },
};

installDesktopBridge(contextBridge, ipc);
