// Bundled into the script that the host runs in the page's own world before the page's scripts.
import type { SharedWindow } from "./isolated-bridge.ts";
import { installPageStandIn } from "./page-stand-in.ts";

// Taken now: a page script that replaces CustomEvent later cannot reach into the bridge.
const PageEvent = CustomEvent;
installPageStandIn(globalThis, globalThis as unknown as SharedWindow, (type, detail) => new PageEvent(type, { detail }));
