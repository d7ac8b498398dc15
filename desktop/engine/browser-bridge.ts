import type { BrowserBridge } from "@quillmarsh/api";
import type { BrowserResultMessage, EngineMessage } from "./engine-messages.ts";

/** How long a browser action may take before the engine gives up on the host's answer. */
export const BROWSER_TIMEOUT_MS = 60_000;
export const BROWSER_TIMED_OUT = "The browser timed out";

/** A failure the host's browser reported, with the status the browser adapter classifies by. */
export class BrowserFailure extends Error {
  readonly status: number | undefined;

  constructor(message: string, status: number | undefined) {
    super(message);
    this.name = "BrowserFailure";
    this.status = status;
  }
}

interface Pending {
  readonly resolve: (data: Record<string, unknown>) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

export interface BrowserChannel {
  /** Hands one action to the host's built-in browser. */
  readonly bridge: BrowserBridge;
  /** Settles the request the host answered; an answer to no waiting request (a late one) is ignored. */
  settle(result: BrowserResultMessage): void;
}

/** Browser requests over the host channel, told apart by id: 1, 2, 3, ... */
export function createBrowserChannel(send: (message: EngineMessage) => void, timeoutMs: number = BROWSER_TIMEOUT_MS): BrowserChannel {
  let sequence = 0;
  const pending = new Map<number, Pending>();

  const bridge: BrowserBridge = (action, args) =>
    new Promise((resolve, reject) => {
      sequence += 1;
      const id = sequence;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(BROWSER_TIMED_OUT));
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer });
      try {
        send({ type: "browser", id, action, args });
      } catch (error: unknown) {
        clearTimeout(timer);
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  function settle(result: BrowserResultMessage): void {
    const entry = pending.get(result.id);
    if (!entry) return;
    pending.delete(result.id);
    clearTimeout(entry.timer);
    if (result.error) entry.reject(new BrowserFailure(result.error.message, result.error.status));
    else entry.resolve((result.data ?? {}) as Record<string, unknown>);
  }

  return { bridge, settle };
}
