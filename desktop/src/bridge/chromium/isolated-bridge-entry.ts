// Bundled into the bridge script that the host runs in its own isolated world of every page.
import { HOST_BINDING, RECEIVE_FUNCTION, SYNC_VALUES } from "./bridge-wire.ts";
import { startIsolatedBridge, type SharedWindow } from "./isolated-bridge.ts";

const world = globalThis as unknown as Record<string, unknown> & SharedWindow;
const callHost = world[HOST_BINDING];
if (typeof callHost === "function") {
  const receive = startIsolatedBridge({
    callHost: (text) => (callHost as (text: string) => void)(text),
    syncValues: (world[SYNC_VALUES] as Record<string, unknown> | undefined) ?? {},
    window: world,
    makeEvent: (type, detail) => new CustomEvent(type, { detail }),
  });
  Object.defineProperty(world, RECEIVE_FUNCTION, { value: receive });
}
