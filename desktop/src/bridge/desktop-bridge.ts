import { translate as translateWith } from "@quillmarsh/core/shared";
import { IPC } from "../ipc/ipc-channels.ts";
import { BRIDGE_NAME } from "./bridge-name.ts";
import type { RendererIpcPort } from "../port/ipc-port.ts";

type Language = "en" | "ar";

export interface CodeBridge {
  catalog(limit?: number): Promise<unknown>;
  addProject(): Promise<unknown>;
  start(input: unknown): Promise<unknown>;
  snapshot(id: string): Promise<unknown>;
  write(id: string, data: string): Promise<void>;
  resize(id: string, cols: number, rows: number): Promise<void>;
  close(id: string): Promise<void>;
  onOutput(callback: (event: unknown) => void): () => void;
}

/** The one object a page of the host's windows sees of the host. */
export interface DesktopBridge {
  readonly desktop: true;
  translate(text: string): string;
  readonly initialLanguage: Language;
  setLanguage(language: Language): void;
  readonly code: CodeBridge;
  onVoiceToggle(callback: () => void): () => void;
  readonly voice: { shortcut(): Promise<unknown>; setShortcut(shortcut: string): Promise<unknown> };
  hideOverlay(): void;
  resizeOverlay(height: number): void;
  open(path: string): void;
  openExternal(url: string): void;
  onSignin(callback: (state: unknown) => void): void;
  retrySignin(): void;
  pickFolder(): Promise<string | null>;
}

export { BRIDGE_NAME };

function language(ipc: RendererIpcPort): Language {
  return ipc.sendSync(IPC.language) === "ar" ? "ar" : "en";
}

/**
 * Builds the bridge over the page's IPC. Only plain values and the named requests cross: the page
 * never holds the IPC object itself, and callbacks receive the payload alone.
 */
export function createDesktopBridge(ipc: RendererIpcPort): DesktopBridge {
  const initialLanguage = language(ipc);
  return Object.freeze({
    desktop: true as const,
    // The language crosses at each call; the lookup stays here, so no text goes to the host.
    translate: (text: string) => translateWith(String(text), language(ipc)),
    initialLanguage,
    setLanguage: (value: Language) => ipc.send(IPC.setLanguage, value),
    code: Object.freeze({
      catalog: (limit?: number) => ipc.invoke(IPC.codeCatalog, limit),
      addProject: () => ipc.invoke(IPC.codeAddProject),
      start: (input: unknown) => ipc.invoke(IPC.codeStart, input),
      snapshot: (id: string) => ipc.invoke(IPC.codeSnapshot, id),
      write: async (id: string, data: string) => void (await ipc.invoke(IPC.codeWrite, id, data)),
      resize: async (id: string, cols: number, rows: number) => void (await ipc.invoke(IPC.codeResize, id, cols, rows)),
      close: async (id: string) => void (await ipc.invoke(IPC.codeClose, id)),
      onOutput: (callback: (event: unknown) => void) => ipc.on(IPC.codeOutput, (event) => callback(event)),
    }),
    onVoiceToggle: (callback: () => void) => ipc.on(IPC.voiceToggle, () => callback()),
    voice: Object.freeze({
      shortcut: () => ipc.invoke(IPC.voiceShortcut),
      setShortcut: (shortcut: string) => ipc.invoke(IPC.voiceSetShortcut, shortcut),
    }),
    hideOverlay: () => ipc.send(IPC.hideOverlay),
    resizeOverlay: (height: number) => ipc.send(IPC.resizeOverlay, height),
    open: (path: string) => ipc.send(IPC.open, path),
    openExternal: (url: string) => ipc.send(IPC.openExternal, url),
    onSignin: (callback: (state: unknown) => void) => {
      ipc.on(IPC.signinState, (state) => callback(state));
    },
    retrySignin: () => ipc.send(IPC.retrySignin),
    pickFolder: async () => {
      const folder = await ipc.invoke(IPC.pickFolder);
      return typeof folder === "string" ? folder : null;
    },
  });
}

/** The framework's way of placing a value into the page beside its isolated context. */
export interface PageExposure {
  exposeInMainWorld(name: string, value: unknown): void;
}

/** The bridge script's whole work, run once per page load. */
export function installDesktopBridge(exposure: PageExposure, ipc: RendererIpcPort): void {
  exposure.exposeInMainWorld(BRIDGE_NAME, createDesktopBridge(ipc));
}
