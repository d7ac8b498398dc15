import { bridge, isDesktop } from "../core/bridge.ts";

/** The small window a sign-in page opens in; the flow only points it somewhere, reads and closes it. */
export interface SignInWindow {
  readonly closed: boolean;
  close(): void;
  navigate(address: string): void;
}

/** Where the connect flow shows sign-in pages: a named small window, or the desktop's system browser. */
export interface ConnectSurroundings {
  readonly desktop: boolean;
  /** Opens (or reuses) the named sign-in window; nothing when the browser blocked it. */
  openWindow(address: string): SignInWindow | null;
  openExternal(address: string): void;
}

export const SIGN_IN_WINDOW_NAME = "quillmarsh-connect";
export const SIGN_IN_WINDOW_FEATURES = "width=560,height=720";

function wrap(opened: Window): SignInWindow {
  return {
    get closed() {
      return opened.closed;
    },
    close: () => opened.close(),
    navigate: (address) => {
      opened.location.href = address;
    },
  };
}

/** The page's own surroundings: the browser's windows, and the desktop bridge when there is one. */
export function pageSurroundings(): ConnectSurroundings {
  return {
    desktop: isDesktop,
    openWindow(address) {
      const opened = window.open(address, SIGN_IN_WINDOW_NAME, SIGN_IN_WINDOW_FEATURES);
      return opened ? wrap(opened) : null;
    },
    openExternal(address) {
      const openExternal = bridge()?.openExternal;
      if (typeof openExternal === "function") (openExternal as (url: string) => void)(address);
    },
  };
}
