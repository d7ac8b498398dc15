import type { BrowserChannel } from "./browser-bridge.ts";
import { parseHostMessage } from "./engine-messages.ts";
import type { ParentPort } from "./parent-port.ts";

export interface HostMessageHandlers {
  /** The orderly stop. */
  shutdown(): void;
  /** The new device token; null when the desktop signed out. */
  token(token: string | null): void;
  readonly browser: BrowserChannel | null;
}

/** Acts on each message from the host by its type; messages of any other type or shape are ignored. */
export function listenToHost(port: ParentPort, handlers: HostMessageHandlers): void {
  port.on("message", (event) => {
    const message = parseHostMessage(event.data);
    if (message?.type === "shutdown") handlers.shutdown();
    else if (message?.type === "token") handlers.token(message.token || null);
    else if (message?.type === "browser:result") handlers.browser?.settle(message);
  });
}
