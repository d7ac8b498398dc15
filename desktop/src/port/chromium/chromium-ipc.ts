import type { HostCall } from "../../bridge/chromium/bridge-wire.ts";
import type { IpcSender, MainIpcPort } from "../ipc-port.ts";

type Handler = (sender: IpcSender, args: readonly unknown[]) => unknown;

/** What a request's sender is told. */
export type IpcAnswer = { value: unknown } | { error: string };

/**
 * The host's named IPC for pages in Chromium windows. A page reaches it only through the bridge's
 * binding; the window names the sender from the frame the call came from, never from the call.
 * A failed request reaches the page behind the prefix that names the request, as the console expects.
 */
export class ChromiumIpc implements MainIpcPort {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Handler[]>();
  private readonly syncHandlers = new Map<string, Handler>();
  private readonly changeListeners: (() => void)[] = [];

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: Handler): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  handleSync(channel: string, handler: Handler): void {
    this.syncHandlers.set(channel, handler);
  }

  /** Called after every message a page sent, so windows can refresh the sync answers they hold. */
  onHandled(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Every synchronous question answered for a sender, for the bridge to hold until the next refresh. */
  syncAnswers(sender: IpcSender): Record<string, unknown> {
    const answers: Record<string, unknown> = {};
    for (const [channel, handler] of this.syncHandlers) {
      try {
        answers[channel] = structuredClone(handler(sender, []));
      } catch {
        // A question that cannot be answered is left out; the bridge then answers its default.
      }
    }
    return answers;
  }

  /** One call from a page; a request answers, a message does not. */
  async dispatch(sender: IpcSender, call: HostCall): Promise<IpcAnswer | null> {
    try {
      if (call.kind === "send") {
        for (const listener of this.listeners.get(call.channel) ?? []) listener(sender, structuredClone(call.args));
        return null;
      }
      const handler = this.handlers.get(call.channel);
      if (!handler) return { error: `Error invoking remote method '${call.channel}': Error: No handler registered for '${call.channel}'` };
      try {
        return { value: await handler(sender, structuredClone(call.args)) };
      } catch (error: unknown) {
        const message = error instanceof Error ? error.message : String(error);
        return { error: `Error invoking remote method '${call.channel}': Error: ${message}` };
      }
    } finally {
      for (const listener of this.changeListeners) listener();
    }
  }
}
