import type { HostCall } from "../../bridge/chromium/bridge-wire.ts";
import { IpcHandlerRegistry } from "../ipc-handler-registry.ts";
import type { IpcSender } from "../ipc-port.ts";

/** What a request's sender is told. */
export type IpcAnswer = { value: unknown } | { error: string };

/**
 * The host's named IPC for pages in Chromium windows. A page reaches it only through the bridge's
 * binding; the window names the sender from the frame the call came from, never from the call.
 */
export class ChromiumIpc extends IpcHandlerRegistry {
  private readonly changeListeners: (() => void)[] = [];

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
        this.deliver(call.channel, sender, structuredClone(call.args));
        return null;
      }
      try {
        return { value: await this.invoke(call.channel, sender, call.args) };
      } catch (error: unknown) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    } finally {
      for (const listener of this.changeListeners) listener();
    }
  }
}
