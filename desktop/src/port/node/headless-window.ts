import type { HostWindow, NavigationVerdict, Rectangle, WindowOptions } from "../window-port.ts";

const MAX_REDIRECTS = 10;

/** Cookies of the windows' one shared profile, by host name. */
export class CookieJar {
  private readonly cookies = new Map<string, Map<string, string>>();

  header(url: URL): string {
    return [...(this.cookies.get(url.hostname) ?? new Map<string, string>())].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  store(url: URL, setCookies: readonly string[]): void {
    const jar = this.cookies.get(url.hostname) ?? new Map<string, string>();
    for (const line of setCookies) {
      const pair = line.split(";")[0] ?? "";
      const at = pair.indexOf("=");
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (/max-age=0|expires=thu, 01 jan 1970/i.test(line) || value === "") jar.delete(name);
      else jar.set(name, value);
    }
    this.cookies.set(url.hostname, jar);
  }

  has(hostname: string, name: string): boolean {
    return this.cookies.get(hostname)?.has(name) ?? false;
  }

  clear(): void {
    this.cookies.clear();
  }
}

/**
 * A window without a screen: it loads pages over real HTTP with the shared cookies, applies the
 * host's navigation guard to redirects and to navigations its page starts, and records what a
 * person would see happen (shown, downloads, events sent to the page).
 */
export class HeadlessWindow implements HostWindow {
  readonly downloads: string[] = [];
  private url = "";
  private visible: boolean;
  private destroyed = false;
  private bounds: Rectangle;
  private guard: (url: string) => NavigationVerdict = () => "allow";
  private openHandler: (url: string) => void = () => undefined;
  private readonly closedListeners: (() => void)[] = [];
  private readonly pageListeners = new Map<string, ((payload: unknown) => void)[]>();
  alwaysOnTop = false;
  onAllWorkspaces = false;
  focused = false;
  loads = 0;

  constructor(
    readonly pageId: number,
    readonly options: WindowOptions,
    private readonly jar: CookieJar,
  ) {
    this.visible = options.show;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  async loadUrl(target: string): Promise<void> {
    this.loads += 1;
    let url = new URL(target);
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        this.url = url.toString();
        return;
      }
      const response = await fetch(url, { redirect: "manual", headers: { cookie: this.jar.header(url) } });
      this.jar.store(url, response.headers.getSetCookie());
      await response.arrayBuffer();
      const location = response.headers.get("location");
      if (response.status >= 300 && response.status < 400 && location) {
        const next = new URL(location, url);
        if (this.guard(next.toString()) === "cancel") throw new Error(`Navigation to ${next} was cancelled`);
        url = next;
        continue;
      }
      // An error page still loads, as in a browser; only a failed connection fails the load.
      this.url = url.toString();
      return;
    }
    throw new Error("Too many redirects");
  }

  /** The page follows a link or sets its address. */
  async navigate(target: string): Promise<boolean> {
    if (this.guard(target) === "cancel") return false;
    await this.loadUrl(target);
    return true;
  }

  /** The page asks for a new window. */
  openWindow(target: string): void {
    this.openHandler(target);
  }

  currentUrl() {
    return this.url;
  }
  reload() {
    this.loads += 1;
  }
  show() {
    this.visible = true;
  }
  showInactive() {
    this.visible = true;
  }
  focus() {
    this.focused = true;
  }
  hide() {
    this.visible = false;
  }
  close() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const listener of this.closedListeners) listener();
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  getBounds() {
    return { ...this.bounds };
  }
  setBounds(bounds: Rectangle) {
    this.bounds = { ...bounds };
  }
  setAlwaysOnTopScreenSaver() {
    this.alwaysOnTop = true;
  }
  setVisibleOnAllWorkspacesIncludingFullScreen() {
    this.onAllWorkspaces = true;
  }
  setNavigationGuard(guard: (url: string) => NavigationVerdict) {
    this.guard = guard;
  }
  setWindowOpenHandler(handler: (url: string) => void) {
    this.openHandler = handler;
  }
  downloadUrl(url: string) {
    this.downloads.push(url);
  }
  send(channel: string, payload: unknown) {
    if (this.destroyed) return;
    const cloned = structuredClone(payload);
    for (const listener of this.pageListeners.get(channel) ?? []) listener(cloned);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }

  /** The page's side of host events. */
  listen(channel: string, listener: (payload: unknown) => void): () => void {
    this.pageListeners.set(channel, [...(this.pageListeners.get(channel) ?? []), listener]);
    return () => {
      this.pageListeners.set(channel, (this.pageListeners.get(channel) ?? []).filter((l) => l !== listener));
    };
  }
}
