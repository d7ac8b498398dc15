export { desktopRoutes } from "./desktop-routes.ts";
export type { DesktopRoutesPlatform } from "../../desktop/desktop-routes-platform.ts";
export { LOCAL_ACCOUNT, LOCAL_CONNECTION_LABELS, type LocalProvider } from "../../desktop/local-connections.ts";
export { DESKTOP_USER_AGENT, INVALID_LAUNCH_TOKEN } from "./session-handoff.ts";
export { CHOOSE_A_FOLDER, FOLDER_DOES_NOT_EXIST, SYSTEM_FOLDER_REFUSED } from "./shared-folders.ts";
