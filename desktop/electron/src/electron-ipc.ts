import { ipcMain } from "electron";
import type { IpcSender, MainIpcPort } from "../../src/port/ipc-port.ts";

function sender(event: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent): IpcSender {
  const frame = event.senderFrame;
  return { pageId: event.sender.id, topFrame: frame !== null && frame === event.sender.mainFrame, frameUrl: frame?.url ?? null };
}

/** The framework's main-process IPC, every call named by the page and frame that sent it. */
export function electronIpc(): MainIpcPort {
  return {
    handle: (channel, handler) => ipcMain.handle(channel, (event, ...args: unknown[]) => handler(sender(event), args)),
    on: (channel, listener) => void ipcMain.on(channel, (event, ...args: unknown[]) => listener(sender(event), args)),
    handleSync: (channel, handler) =>
      void ipcMain.on(channel, (event, ...args: unknown[]) => {
        event.returnValue = handler(sender(event), args);
      }),
  };
}
