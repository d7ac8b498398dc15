export { createPlatform } from "./create-platform.ts";
export type { BrowserBridge, ConnectorMode, DesktopIdentity, DesktopLink, Platform, PlatformOptions } from "./platform-types.ts";
export { startWorker } from "./start-worker.ts";
export { StartRefusal } from "./start-refusal.ts";
