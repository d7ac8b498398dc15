import { BrowserWindow, screen, session } from "electron";
import type { HostWindow, NavigationVerdict, PermissionRequest, WindowOptions, WindowPort } from "../../src/port/window-port.ts";

function browserWindowOptions(options: WindowOptions): Electron.BrowserWindowConstructorOptions {
  return {
    width: options.width,
    height: options.height,
    ...(options.minWidth !== undefined ? { minWidth: options.minWidth } : {}),
    ...(options.minHeight !== undefined ? { minHeight: options.minHeight } : {}),
    resizable: options.resizable,
    ...(options.movable !== undefined ? { movable: options.movable } : {}),
    ...(options.title !== undefined ? { title: options.title } : {}),
    frame: options.frame !== "none",
    titleBarStyle: options.frame === "hidden-inset" ? "hiddenInset" : "default",
    transparent: options.transparent ?? false,
    hasShadow: options.hasShadow ?? true,
    show: options.show,
    skipTaskbar: options.skipTaskbar ?? false,
    fullscreenable: options.fullscreenable ?? true,
    webPreferences: {
      preload: options.preload,
      sandbox: options.sandbox,
      contextIsolation: options.contextIsolation,
      nodeIntegration: false,
      backgroundThrottling: options.backgroundThrottling,
    },
  };
}

/** A host window over a framework window; its page id is the page's own id, as IPC senders name it. */
export class ElectronWindow implements HostWindow {
  constructor(private readonly window: BrowserWindow) {}

  /** The framework's window, for dialogs attached to it. */
  browserWindow(): BrowserWindow {
    return this.window;
  }

  get pageId(): number {
    return this.window.webContents.id;
  }
  async loadUrl(url: string): Promise<void> {
    await this.window.loadURL(url);
  }
  currentUrl(): string {
    return this.window.webContents.getURL();
  }
  reload(): void {
    this.window.webContents.reload();
  }
  show(): void {
    this.window.show();
  }
  showInactive(): void {
    this.window.showInactive();
  }
  focus(): void {
    this.window.focus();
  }
  hide(): void {
    this.window.hide();
  }
  close(): void {
    this.window.close();
  }
  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }
  isVisible(): boolean {
    return this.window.isVisible();
  }
  getBounds() {
    return this.window.getBounds();
  }
  setBounds(bounds: Electron.Rectangle): void {
    this.window.setBounds(bounds);
  }
  setAlwaysOnTopScreenSaver(): void {
    this.window.setAlwaysOnTop(true, "screen-saver");
  }
  setVisibleOnAllWorkspacesIncludingFullScreen(): void {
    this.window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  }
  setNavigationGuard(guard: (url: string) => NavigationVerdict): void {
    const contents = this.window.webContents;
    const check = (event: Electron.Event, url: string) => {
      if (guard(url) === "cancel") event.preventDefault();
    };
    contents.on("will-navigate", (event) => check(event, event.url));
    contents.on("will-redirect", (event) => check(event, event.url));
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.window.webContents.setWindowOpenHandler(({ url }) => {
      handler(url);
      return { action: "deny" };
    });
  }
  downloadUrl(url: string): void {
    this.window.webContents.downloadURL(url);
  }
  send(channel: string, payload: unknown): void {
    if (!this.window.isDestroyed()) this.window.webContents.send(channel, payload);
  }
  onClosed(listener: () => void): void {
    this.window.on("closed", listener);
  }
}

/** The windows, their one shared session (the default one) and the screen. */
export class ElectronWindows implements WindowPort {
  createWindow(options: WindowOptions): HostWindow {
    return new ElectronWindow(new BrowserWindow(browserWindowOptions(options)));
  }

  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
      callback(handler({ permission, requestingUrl: details.requestingUrl }));
    });
  }

  async clearStorageData(): Promise<void> {
    await session.defaultSession.clearStorageData();
    await session.defaultSession.clearCache();
  }

  cursorScreenPoint() {
    return screen.getCursorScreenPoint();
  }

  workAreaNearest(point: { x: number; y: number }) {
    return screen.getDisplayNearestPoint(point).workArea;
  }
}
