import type { DesktopRouteModule } from "../../http/route-modules.ts";
import type { DesktopRoutesPlatform } from "./desktop-routes-platform.ts";
import { oneAtATime } from "./one-at-a-time.ts";
import { registerSessionHandoff } from "./session-handoff.ts";
import { registerSharedFolders } from "./shared-folders.ts";

/** The routes only a desktop engine has: the session hand-off and the shared folders. */
export const desktopRoutes: DesktopRouteModule<DesktopRoutesPlatform> = (app, platform, desktop) => {
  const serial = oneAtATime();
  registerSessionHandoff(app, platform, desktop, serial);
  registerSharedFolders(app, platform, serial);
};
