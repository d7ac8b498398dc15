import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { PermissionRequest, Rectangle, WindowOptions, WindowPort } from "../window-port.ts";
import type { ChromiumIpc } from "./chromium-ipc.ts";
import { ChromiumWindow, type BridgeScripts } from "./chromium-window.ts";

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string };
  redirectedRequestId?: string;
}

export interface ChromiumWindowsOptions {
  /** Starts the windows' browser with its persistent profile; called at the first use. */
  readonly launch: () => Promise<BrowserContext>;
  readonly ipc: ChromiumIpc;
  readonly scripts: BridgeScripts;
  readonly headless: boolean;
  /** The screen's work area; a page cannot learn where the pointer is or which display it is on. */
  readonly workArea?: Rectangle;
}

const DEFAULT_WORK_AREA: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };

interface RunningBrowser {
  readonly context: BrowserContext;
  readonly session: CDPSession;
}

/**
 * The host's windows as pages of one persistent Chromium profile, started at the first window so
 * a second instance of the app never touches the profile. Every document request of every page,
 * redirects included, passes the debugging protocol's request interception first: the top frame's
 * meet their window's navigation guard, and a page that a host page opened is refused before its
 * document loads, its address going to the opener's new-window handler.
 */
export class ChromiumWindows implements WindowPort {
  readonly created: ChromiumWindow[] = [];
  private nextPageId = 1;
  private permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  private readonly granted = new Set<string>();
  private readonly visited = new Set<string>();
  private running: Promise<RunningBrowser> | null = null;

  constructor(private readonly options: ChromiumWindowsOptions) {
    options.ipc.onHandled(() => {
      for (const window of this.created) if (!window.isDestroyed()) window.refreshSync();
    });
  }

  private browser(): Promise<RunningBrowser> {
    this.running ??= this.start();
    return this.running;
  }

  /** The windows' browser context, started when needed. */
  async context(): Promise<BrowserContext> {
    return (await this.browser()).context;
  }

  private async start(): Promise<RunningBrowser> {
    const context = await this.options.launch();
    try {
      const browser = context.browser();
      if (!browser) throw new Error("The windows' browser has no browser-wide debugging session");
      const session = await browser.newBrowserCDPSession();
      session.on("Fetch.requestPaused", (event) => void this.paused(session, event as PausedRequest));
      await session.send("Fetch.enable", { patterns: [{ resourceType: "Document", requestStage: "Request" }] });
      context.on("page", (page) => void this.refuseOpened(page));
      return { context, session };
    } catch (error: unknown) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /** Closes the browser if it was started. */
  async close(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (running) await (await running.catch(() => null))?.context.close().catch(() => undefined);
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const { ipc, scripts, headless } = this.options;
    const window = new ChromiumWindow(this.nextPageId++, options, { context: () => this.context(), ipc, scripts, headless });
    this.created.push(window);
    return window;
  }

  private windowOf(frameId: string): ChromiumWindow | undefined {
    return this.created.find((window) => !window.isDestroyed() && window.mainFrameId === frameId);
  }

  private async paused(session: CDPSession, event: PausedRequest): Promise<void> {
    let allow = false;
    try {
      const window = this.windowOf(event.frameId);
      if (window) {
        allow = window.decide(event.request.url, event.redirectedRequestId !== undefined) === "allow";
        // Nothing here waits on the page: while its document request is held, the page answers no command.
        if (allow) void this.documentAllowed(event.request.url).catch(() => undefined);
      } else {
        allow = !(await this.openedByHostPage(session, event.frameId));
      }
    } catch {
      allow = false;
    }
    const command = allow
      ? session.send("Fetch.continueRequest", { requestId: event.requestId })
      : session.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Aborted" });
    await command.catch(() => undefined);
  }

  /** A page target that one of the host's pages opened: it is closed before its document loads. */
  private async openedByHostPage(session: CDPSession, frameId: string): Promise<boolean> {
    const info = await session
      .send("Target.getTargetInfo", { targetId: frameId })
      .then((reply) => reply.targetInfo)
      .catch(() => null);
    // A frame inside a page is no target of its own: its documents are the page's business.
    if (!info || info.type !== "page" || !info.openerId || !this.windowOf(info.openerId)) return false;
    await session.send("Target.closeTarget", { targetId: frameId }).catch(() => undefined);
    return true;
  }

  /** A window that opened without a document request (a blank one) is closed as soon as it shows. */
  private async refuseOpened(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    if (!opener) return;
    const ours = await Promise.all(this.created.map(async (window) => (window.isDestroyed() ? null : await window.playwrightPage().catch(() => null))));
    if (ours.includes(opener)) await page.close().catch(() => undefined);
  }

  private async documentAllowed(url: string): Promise<void> {
    let origin: string;
    try {
      const address = new URL(url);
      if (address.protocol !== "http:" && address.protocol !== "https:") return;
      origin = address.origin;
    } catch {
      return;
    }
    this.visited.add(origin);
    await this.grantFor(url, origin);
  }

  // Chromium decides permissions per origin, before a page asks: the rule is asked once for the
  // microphone and camera of each origin a window goes to, and everything else is never granted.
  private async grantFor(url: string, origin: string): Promise<void> {
    if (!this.permissionHandler || this.granted.has(origin)) return;
    if (!this.permissionHandler({ permission: "media", requestingUrl: url })) return;
    this.granted.add(origin);
    await (await this.context()).grantPermissions(["microphone", "camera"], { origin });
  }

  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void {
    this.permissionHandler = handler;
    this.granted.clear();
    if (!this.running) return;
    void this.context()
      .then(async (context) => {
        await context.clearPermissions();
        for (const window of this.created) {
          const url = window.isDestroyed() ? "" : window.currentUrl();
          if (url) await this.documentAllowed(url);
        }
      })
      .catch(() => undefined);
  }

  /** Whether the rule of the moment grants a permission to an address, for tests. */
  permits(request: PermissionRequest): boolean {
    return this.permissionHandler ? this.permissionHandler(request) : false;
  }

  async clearStorageData(): Promise<void> {
    if (!this.running) return;
    const context = await this.context();
    await context.clearCookies();
    // Chromium clears an origin's stored data only through a page's session, not the browser's.
    const page = await context.newPage();
    try {
      const session = await context.newCDPSession(page);
      for (const origin of this.visited) await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  // Pages do not know where the pointer is nor the displays' work areas: the overlay goes to the
  // top of the one work area the host was given.
  cursorScreenPoint(): { x: number; y: number } {
    const area = this.options.workArea ?? DEFAULT_WORK_AREA;
    return { x: area.x + area.width / 2, y: area.y };
  }

  workAreaNearest(): Rectangle {
    return { ...(this.options.workArea ?? DEFAULT_WORK_AREA) };
  }
}
