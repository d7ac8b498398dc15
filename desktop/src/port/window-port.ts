/** Windows, their pages, the shared browser profile and the screen, as the host uses them. */

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  kind: "main" | "overlay" | "sign-in";
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  resizable: boolean;
  movable?: boolean;
  title?: string;
  /** "standard" is the platform's own title bar; "none" a frameless window; "hidden-inset" keeps the buttons over the page. */
  frame: "standard" | "none" | "hidden-inset";
  transparent?: boolean;
  hasShadow?: boolean;
  show: boolean;
  skipTaskbar?: boolean;
  fullscreenable?: boolean;
  /** Keep timers and rendering running while hidden or unfocused. */
  backgroundThrottling: boolean;
  /** The page bridge script, run in an isolated context of every page. */
  preload: string;
  sandbox: true;
  contextIsolation: true;
}

/** What a guard answers for a navigation or redirect of a page. */
export type NavigationVerdict = "allow" | "cancel";

export interface HostWindow {
  /** The id of the window's page; IPC senders name their page by it. */
  readonly pageId: number;
  /** Loads an address and resolves when the page has loaded; fails when it cannot load. */
  loadUrl(url: string): Promise<void>;
  /** The page's current address ("" before the first load). */
  currentUrl(): string;
  reload(): void;
  show(): void;
  showInactive(): void;
  focus(): void;
  hide(): void;
  close(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Rectangle): void;
  setAlwaysOnTopScreenSaver(): void;
  setVisibleOnAllWorkspacesIncludingFullScreen(): void;
  /** Called for every navigation and every redirect the page starts. */
  setNavigationGuard(guard: (url: string) => NavigationVerdict): void;
  /** Called for every new-window request; the host never lets a page open a window. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Starts the platform's download handling for an address. */
  downloadUrl(url: string): void;
  /** Sends an event to the page's bridge. */
  send(channel: string, payload: unknown): void;
  onClosed(listener: () => void): void;
}

export interface PermissionRequest {
  /** "media" for microphone and camera; any other name for the rest. */
  permission: string;
  /** Address of the page that asks. */
  requestingUrl: string;
}

export interface WindowPort {
  createWindow(options: WindowOptions): HostWindow;
  /** The windows' one shared browser profile. */
  setPermissionHandler(handler: (request: PermissionRequest) => boolean): void;
  /** Removes cookies, local storage, databases and caches of the shared profile. */
  clearStorageData(): Promise<void>;
  cursorScreenPoint(): { x: number; y: number };
  /** Work area (without menu bar, dock or task bar) of the display nearest to a point. */
  workAreaNearest(point: { x: number; y: number }): Rectangle;
}
