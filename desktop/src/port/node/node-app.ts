import { createHash } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";
import type { AppPort } from "../app-port.ts";

export interface NodeAppOptions {
  platform?: NodeJS.Platform;
  appPath: string;
  userDataPath: string;
  homePath: string;
  version?: string;
  packaged?: boolean;
  locale?: string;
  /** Where error boxes go; the headless host has no screen. */
  onErrorBox?: (title: string, text: string) => void;
  /** Called once the quit has run its listeners. */
  onQuit?: () => void;
}

/** The application object for a headless host: the lock is a local socket in the user-data folder. */
export class NodeApp implements AppPort {
  readonly platform: NodeJS.Platform;
  readonly errorBoxes: { title: string; text: string }[] = [];
  quitted = false;
  private userData: string;
  private server: Server | null = null;
  private readonly listeners = {
    secondInstance: [] as (() => void)[],
    activate: [] as (() => void)[],
    windowAllClosed: [] as (() => void)[],
    beforeQuit: [] as (() => void)[],
    willQuit: [] as (() => void)[],
  };

  constructor(private readonly options: NodeAppOptions) {
    this.platform = options.platform ?? process.platform;
    this.userData = options.userDataPath;
  }

  appPath() {
    return this.options.appPath;
  }
  version() {
    return this.options.version ?? "0.0.0";
  }
  isPackaged() {
    return this.options.packaged ?? false;
  }
  systemLocale() {
    return this.options.locale ?? "en-GB";
  }
  homePath() {
    return this.options.homePath;
  }
  userDataPath() {
    return this.userData;
  }
  setUserDataPath(path: string) {
    this.userData = path;
  }
  setAppUserModelId() {}

  private lockAddress(): string {
    if (process.platform === "win32") {
      return `\\\\?\\pipe\\quillmarsh-${createHash("sha256").update(this.userData).digest("hex").slice(0, 16)}`;
    }
    return join(this.userData, "instance.lock");
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const address = this.lockAddress();
    mkdirSync(this.userData, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const server = createServer((socket) => {
        socket.end();
        for (const listener of this.listeners.secondInstance) listener();
      });
      const listened = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
        server.once("error", resolve);
        server.listen(address, () => resolve(null));
      });
      if (!listened) {
        server.unref();
        this.server = server;
        return true;
      }
      if (listened.code !== "EADDRINUSE") throw listened;
      // Someone holds the address: tell them, or clear a socket left by a process that died.
      const told = await new Promise<boolean>((resolve) => {
        const socket = connect(address, () => {
          socket.end();
          resolve(true);
        });
        socket.once("error", () => resolve(false));
      });
      if (told) return false;
      rmSync(address, { force: true });
    }
    return false;
  }

  onSecondInstance(listener: () => void) {
    this.listeners.secondInstance.push(listener);
  }
  onActivate(listener: () => void) {
    this.listeners.activate.push(listener);
  }
  /** The platform's re-activation of the app. */
  activate() {
    for (const listener of this.listeners.activate) listener();
  }
  async whenReady() {}
  onWindowAllClosed(listener: () => void) {
    this.listeners.windowAllClosed.push(listener);
  }
  onBeforeQuit(listener: () => void) {
    this.listeners.beforeQuit.push(listener);
  }
  onWillQuit(listener: () => void) {
    this.listeners.willQuit.push(listener);
  }
  quit() {
    if (this.quitted) return;
    this.quitted = true;
    for (const listener of this.listeners.beforeQuit) listener();
    for (const listener of this.listeners.willQuit) listener();
    this.server?.close();
    this.server = null;
    this.options.onQuit?.();
  }
  showErrorBox(title: string, text: string) {
    this.errorBoxes.push({ title, text });
    this.options.onErrorBox?.(title, text);
  }
}
