import type { WindowPort } from "../port/window-port.ts";

/**
 * Grants microphone and camera to the engine's own pages and refuses every other permission.
 * Installed at each readiness report, against the port reported then.
 */
export function installPermissionRule(windows: WindowPort, localRoot: string): void {
  windows.setPermissionHandler(
    (request) => request.permission === "media" && request.requestingUrl.startsWith(localRoot),
  );
}
