import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { BRIDGE_WORLD, HOST_BINDING, RECEIVE_FUNCTION, SYNC_VALUES, type HostCall, type HostDelivery } from "../../bridge/chromium/bridge-wire.ts";
import type { IpcSender } from "../ipc-port.ts";
import type { HostWindow, NavigationVerdict, Rectangle, WindowOptions } from "../window-port.ts";
import type { ChromiumIpc } from "./chromium-ipc.ts";

/** The two scripts every document of a host window runs before its own. */
export interface BridgeScripts {
  /** Runs in the bridge's isolated world. */
  readonly isolated: string;
  /** Runs in the page's own world: the frozen stand-in that forwards to the isolated world. */
  readonly standIn: string;
}

export interface WindowSurroundings {
  readonly context: () => Promise<BrowserContext>;
  readonly ipc: ChromiumIpc;
  readonly scripts: BridgeScripts;
  readonly headless: boolean;
}

/**
 * A host window as a page of the windows' one persistent Chromium profile. The page and its
 * debugging session are made in the background: every operation waits for them, so the window
 * can be made synchronously as the host expects.
 */
export class ChromiumWindow implements HostWindow {
  readonly downloads: string[] = [];
  readonly ready: Promise<void>;
  /** The page's main frame, which is also its target in the debugging protocol. */
  mainFrameId: string | null = null;
  private page: Page | null = null;
  private session: CDPSession | null = null;
  /** The bridge's isolated worlds by context id, each with its frame. */
  private readonly bridgeContexts = new Map<number, string>();
  private readonly frameUrls = new Map<string, string>();
  private scriptIds: string[] = [];
  private scriptsSwap: Promise<void> = Promise.resolve();
  /** Addresses the host itself loads: their first request passes, their redirects meet the guard. */
  private readonly hostLoads = new Set<string>();
  private guard: (url: string) => NavigationVerdict = () => "allow";
  private openHandler: (url: string) => void = () => undefined;
  private readonly closedListeners: (() => void)[] = [];
  private destroyed = false;
  private visible: boolean;
  private bounds: Rectangle;

  constructor(
    readonly pageId: number,
    readonly options: WindowOptions,
    private readonly surroundings: WindowSurroundings,
  ) {
    this.visible = options.show;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.ready = this.open();
    // A window whose page never came fails its loads; nothing else waits on this promise.
    this.ready.catch(() => undefined);
  }

  private async open(): Promise<void> {
    const { headless } = this.surroundings;
    const context = await this.surroundings.context();
    const page = await context.newPage();
    this.page = page;
    page.on("close", () => this.markClosed());
    if (!headless) await page.setViewportSize({ width: this.options.width, height: this.options.height }).catch(() => undefined);
    const session = await context.newCDPSession(page);
    this.session = session;
    const { targetInfo } = await session.send("Target.getTargetInfo");
    this.mainFrameId = targetInfo.targetId;
    session.on("Runtime.executionContextCreated", ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: string } | undefined)?.frameId;
      if (created.name === BRIDGE_WORLD && frameId) this.bridgeContexts.set(created.id, frameId);
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) => void this.bridgeContexts.delete(executionContextId));
    session.on("Runtime.executionContextsCleared", () => this.bridgeContexts.clear());
    session.on("Page.frameNavigated", ({ frame }) => void this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? "")));
    session.on("Page.navigatedWithinDocument", ({ frameId, url }) => void this.frameUrls.set(frameId, url));
    session.on("Page.frameDetached", ({ frameId }) => void this.frameUrls.delete(frameId));
    session.on("Runtime.bindingCalled", (event) => void this.fromPage(event.name, event.payload, event.executionContextId));
    // Reported before the new window opens; the windows refuse the window itself.
    session.on("Page.windowOpen", ({ url }) => this.openHandler(url));
    await session.send("Page.enable");
    await session.send("Runtime.enable");
    await session.send("Runtime.addBinding", { name: HOST_BINDING, executionContextName: BRIDGE_WORLD });
    await this.prepareDocument("about:blank");
  }

  private sender(frameId: string): IpcSender {
    const topFrame = frameId === this.mainFrameId;
    const frameUrl = this.frameUrls.get(frameId) ?? (topFrame && this.page ? this.page.url() : null);
    return { pageId: this.pageId, topFrame, frameUrl };
  }

  /**
   * The bridge scripts for the documents to come, with the sync answers of the moment, so a
   * document's first synchronous question is answered without a round trip. Made before the host's
   * own loads and after every message a page sent; never while a document request is held.
   */
  prepareDocument(url: string): Promise<void> {
    // One at a time: two interleaved swaps would leave two bridges in the next document.
    const next = this.scriptsSwap.then(() => this.swapScripts(url));
    this.scriptsSwap = next.catch(() => undefined);
    return next;
  }

  private async swapScripts(url: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { ipc, scripts } = this.surroundings;
    const answers = ipc.syncAnswers({ pageId: this.pageId, topFrame: true, frameUrl: url });
    const previous = this.scriptIds;
    this.scriptIds = [];
    for (const identifier of previous) await session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier }).catch(() => undefined);
    const standIn = await session.send("Page.addScriptToEvaluateOnNewDocument", { source: scripts.standIn });
    const isolated = await session.send("Page.addScriptToEvaluateOnNewDocument", {
      source: `globalThis[${JSON.stringify(SYNC_VALUES)}] = ${JSON.stringify(answers)};\n${scripts.isolated}`,
      worldName: BRIDGE_WORLD,
    });
    this.scriptIds = [standIn.identifier, isolated.identifier];
  }

  /** The navigation guard's answer for a document request of the top frame. */
  decide(url: string, redirected: boolean): NavigationVerdict {
    if (!redirected && this.hostLoads.has(url)) return "allow";
    return this.guard(url);
  }

  /** Sends the sync answers of the moment to every bridge of the page, and to its next documents. */
  refreshSync(): void {
    for (const [contextId, frameId] of this.bridgeContexts) {
      this.deliver(contextId, { kind: "sync", values: this.surroundings.ipc.syncAnswers(this.sender(frameId)) });
    }
    void this.prepareDocument(this.currentUrl()).catch(() => undefined);
  }

  private async fromPage(name: string, payload: string, contextId: number): Promise<void> {
    if (name !== HOST_BINDING) return;
    // Only the bridge's own world holds the binding; its frame, not the call, names the sender.
    const frameId = this.bridgeContexts.get(contextId);
    if (!frameId || this.destroyed) return;
    let call: HostCall;
    try {
      call = JSON.parse(payload) as HostCall;
    } catch {
      return;
    }
    if (typeof call?.channel !== "string" || !Array.isArray(call.args)) return;
    const answer = await this.surroundings.ipc.dispatch(this.sender(frameId), call);
    if (call.kind === "invoke" && answer) this.deliver(contextId, { kind: "answer", id: call.id, ...answer });
  }

  private deliver(contextId: number, delivery: HostDelivery): void {
    let text: string;
    try {
      text = JSON.stringify(delivery);
    } catch {
      return;
    }
    void this.session
      ?.send("Runtime.evaluate", { expression: `globalThis[${JSON.stringify(RECEIVE_FUNCTION)}](${text})`, contextId })
      .catch(() => undefined);
  }

  async loadUrl(target: string): Promise<void> {
    await this.ready;
    const page = this.page;
    if (!page || this.destroyed) throw new Error("The window has closed");
    const href = new URL(target).href;
    this.hostLoads.add(href);
    try {
      await this.prepareDocument(href);
      await page.goto(href, { waitUntil: "load" });
    } catch (error: unknown) {
      throw new Error(`The page ${new URL(href).origin}${new URL(href).pathname} could not load`, { cause: error });
    } finally {
      this.hostLoads.delete(href);
    }
  }

  currentUrl(): string {
    const url = this.page?.url() ?? "";
    return url === "about:blank" ? "" : url;
  }

  reload(): void {
    void this.ready
      .then(async () => {
        await this.prepareDocument(this.currentUrl());
        await this.page?.reload();
      })
      .catch(() => undefined);
  }

  // Showing, hiding and focus are what a page of a browser window can do; on a screen they bring
  // the page's window forward, headless they are only remembered.
  show(): void {
    this.visible = true;
    this.focus();
  }
  showInactive(): void {
    this.visible = true;
  }
  focus(): void {
    if (!this.surroundings.headless) void this.ready.then(() => this.page?.bringToFront()).catch(() => undefined);
  }
  hide(): void {
    this.visible = false;
  }

  close(): void {
    if (this.destroyed) return;
    this.markClosed();
    void this.ready.then(() => this.page?.close()).catch(() => undefined);
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const listener of this.closedListeners) listener();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  /** Kept as the host set it; Chromium's own windows keep their place on Linux. */
  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
  }
  // A browser page cannot float above full-screen apps or join every workspace: on Linux the
  // overlay is an ordinary window.
  setAlwaysOnTopScreenSaver(): void {}
  setVisibleOnAllWorkspacesIncludingFullScreen(): void {}

  setNavigationGuard(guard: (url: string) => NavigationVerdict): void {
    this.guard = guard;
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  downloadUrl(url: string): void {
    this.downloads.push(url);
    void this.ready
      .then(async () => {
        const href = new URL(url).href;
        this.hostLoads.add(href);
        try {
          await this.session?.send("Page.navigate", { url: href });
        } finally {
          this.hostLoads.delete(href);
        }
      })
      .catch(() => undefined);
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    // Host events go to the top frame's bridge only, as in the framework.
    for (const [contextId, frameId] of this.bridgeContexts) {
      if (frameId === this.mainFrameId) this.deliver(contextId, { kind: "event", channel, payload: payload ?? null });
    }
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /** The page, for tests that play the person. */
  async playwrightPage(): Promise<Page> {
    await this.ready;
    if (!this.page) throw new Error("The window has no page");
    return this.page;
  }
}
