import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { HostWindow, WindowOptions, WindowPort } from "../port/window-port.ts";

export const SIGN_IN_TITLE = "Sign in to Quillmarsh";

/** The sign-in page ships beside the host's own files, in this folder. */
export const SIGN_IN_PAGE_PATH = ["sign-in", "sign-in.html"] as const;

export function signInPageUrl(appPath: string): string {
  return pathToFileURL(join(appPath, ...SIGN_IN_PAGE_PATH)).toString();
}

export function signInWindowOptions(preload: string, title: string): WindowOptions {
  return {
    kind: "sign-in",
    width: 440,
    height: 520,
    resizable: false,
    title,
    frame: "hidden-inset",
    show: true,
    backgroundThrottling: true,
    preload,
    sandbox: true,
    contextIsolation: true,
  };
}

/**
 * A sign-in window that shows its own page and nothing else: every other navigation and every
 * new window is refused, so no address from the cloud ever loads beside the bridge.
 */
export function createSignInWindow(windows: WindowPort, options: { preload: string; title: string; pageUrl: string }): HostWindow {
  const window = windows.createWindow(signInWindowOptions(options.preload, options.title));
  window.setNavigationGuard((url) => (url === options.pageUrl ? "allow" : "cancel"));
  window.setWindowOpenHandler(() => undefined);
  return window;
}
