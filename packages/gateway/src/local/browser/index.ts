export { BrowserAdapter } from "./browser-adapter.ts";
export type { BrowserDriver } from "./browser-driver.ts";
