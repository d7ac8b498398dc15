import type { HostWindow, WindowOptions } from "../port/window-port.ts";
import type { HostContext } from "../host/host-context.ts";
import { IPC } from "../ipc/ipc-channels.ts";
import { desktopNavigation } from "./navigation.ts";

export const OVERLAY = { width: 620, height: 176 } as const;
const OVERLAY_MIN_HEIGHT = 80;
const OVERLAY_MAX_HEIGHT = 520;
const OVERLAY_TOP_GAP = 8;

export interface HostWindowsOptions {
  context: HostContext;
  /** The page bridge script placed in every page. */
  preload: string;
  /** Whether an engine handle exists. */
  engineRunning: () => boolean;
}

/** The main window and the voice overlay, and the one rule for where their pages may go. */
export class HostWindows {
  private main: HostWindow | null = null;
  private mainLoading: Promise<void> | null = null;
  private overlay: HostWindow | null = null;

  constructor(private readonly options: HostWindowsOptions) {}

  mainWindow(): HostWindow | null {
    return this.main && !this.main.isDestroyed() ? this.main : null;
  }

  overlayWindow(): HostWindow | null {
    return this.overlay && !this.overlay.isDestroyed() ? this.overlay : null;
  }

  private origin(): string {
    return this.options.context.local("");
  }

  /** Carries out an address that does not stay in the app. */
  openOutsideApp(url: string): void {
    const kind = desktopNavigation(url, this.origin());
    if (kind === "external") {
      void this.options.context.port.shell.openExternal(url).catch(() => undefined);
    } else if (kind === "download") {
      const main = this.mainWindow();
      if (!main) return;
      const address = new URL(url);
      address.searchParams.set("download", "1");
      main.downloadUrl(address.toString());
    }
  }

  async showMain(path?: string): Promise<void> {
    let main = this.mainWindow();
    if (!main) {
      main = this.createMain();
      this.mainLoading = main.loadUrl(this.options.context.handOffUrl(path ?? "/"));
      try {
        await this.mainLoading;
      } finally {
        this.mainLoading = null;
      }
    } else {
      // A call that overlaps the hand-off waits for it, so the page it loads already has the session.
      if (this.mainLoading) await this.mainLoading.catch(() => undefined);
      if (path !== undefined || desktopNavigation(main.currentUrl(), this.origin()) !== "app") {
        await main.loadUrl(this.options.context.local(path ?? "/"));
      }
    }
    if (main.isDestroyed()) return;
    main.show();
    main.focus();
  }

  async ensureOverlay(): Promise<HostWindow> {
    const existing = this.overlayWindow();
    if (existing) return existing;
    const overlay = this.createOverlay();
    overlay.setAlwaysOnTopScreenSaver();
    overlay.setVisibleOnAllWorkspacesIncludingFullScreen();
    await overlay.loadUrl(this.options.context.handOffUrl("/overlay"));
    return overlay;
  }

  async toggleVoice(): Promise<void> {
    if (!this.options.engineRunning()) return;
    const { port } = this.options.context;
    if (port.app.platform === "darwin" && port.media.microphoneStatus() !== "granted") {
      await port.media.askForMicrophone();
    }
    const overlay = await this.ensureOverlay();
    const area = port.windows.workAreaNearest(port.windows.cursorScreenPoint());
    overlay.setBounds({
      x: area.x + Math.round((area.width - OVERLAY.width) / 2),
      y: area.y + OVERLAY_TOP_GAP,
      width: OVERLAY.width,
      height: OVERLAY.height,
    });
    if (!overlay.isVisible()) overlay.showInactive();
    overlay.send(IPC.voiceToggle, null);
  }

  hideOverlay(): void {
    this.overlayWindow()?.hide();
  }

  resizeOverlay(height: unknown): void {
    if (typeof height !== "number" || !Number.isFinite(height)) return;
    const overlay = this.overlayWindow();
    if (!overlay) return;
    const bounds = overlay.getBounds();
    const clamped = Math.min(OVERLAY_MAX_HEIGHT, Math.max(OVERLAY_MIN_HEIGHT, Math.round(height)));
    overlay.setBounds({ ...bounds, height: clamped });
  }

  /** Sign-out closes both windows; the next use makes them anew. */
  closeMain(): void {
    this.mainWindow()?.close();
    this.main = null;
  }

  closeOverlay(): void {
    this.overlayWindow()?.close();
    this.overlay = null;
  }

  private guard(window: HostWindow): void {
    window.setNavigationGuard((url) => {
      if (desktopNavigation(url, this.origin()) === "app") return "allow";
      this.openOutsideApp(url);
      return "cancel";
    });
  }

  private createMain(): HostWindow {
    const main = this.options.context.port.windows.createWindow(this.windowOptions("main"));
    this.main = main;
    main.onClosed(() => {
      if (this.main === main) this.main = null;
    });
    this.guard(main);
    main.setWindowOpenHandler((url) => {
      if (desktopNavigation(url, this.origin()) === "app") {
        const address = new URL(url);
        void this.showMain(`${address.pathname}${address.search}${address.hash}`).catch(() => undefined);
      } else {
        this.openOutsideApp(url);
      }
    });
    return main;
  }

  private createOverlay(): HostWindow {
    const overlay = this.options.context.port.windows.createWindow(this.windowOptions("overlay"));
    this.overlay = overlay;
    overlay.onClosed(() => {
      if (this.overlay === overlay) this.overlay = null;
    });
    this.guard(overlay);
    overlay.setWindowOpenHandler((url) => this.openOutsideApp(url));
    return overlay;
  }

  private windowOptions(kind: "main" | "overlay"): WindowOptions {
    const shared = { preload: this.options.preload, sandbox: true, contextIsolation: true } as const;
    if (kind === "main") {
      return {
        ...shared,
        kind,
        width: 1280,
        height: 840,
        minWidth: 900,
        minHeight: 600,
        resizable: true,
        title: "Quillmarsh",
        frame: "standard",
        show: true,
        backgroundThrottling: true,
      };
    }
    return {
      ...shared,
      kind,
      width: OVERLAY.width,
      height: OVERLAY.height,
      resizable: false,
      movable: true,
      frame: "none",
      transparent: true,
      hasShadow: false,
      show: false,
      skipTaskbar: true,
      fullscreenable: false,
      backgroundThrottling: false,
    };
  }
}
