import type { FastifyInstance } from "fastify";
import type { DesktopRoutesPlatform } from "../../desktop/desktop-routes-platform.ts";
import { oneAtATime } from "./one-at-a-time.ts";
import { registerSessionHandoff } from "./session-handoff.ts";
import { registerSharedFolders } from "./shared-folders.ts";

/** The routes only a desktop engine has: the session hand-off and the shared folders. */
export async function desktopRoutes(app: FastifyInstance, platform: DesktopRoutesPlatform): Promise<void> {
  // The shell mounts these only on a desktop engine; a record without its link has nothing to hand off.
  if (platform.desktop === null) throw new Error("The desktop routes need the desktop link");
  const serial = oneAtATime();
  registerSessionHandoff(app, platform, platform.desktop, serial);
  registerSharedFolders(app, platform, serial);
}
