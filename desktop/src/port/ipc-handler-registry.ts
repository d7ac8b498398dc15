import type { IpcSender, MainIpcPort } from "./ipc-port.ts";

export type IpcHandler = (sender: IpcSender, args: readonly unknown[]) => unknown;

/**
 * The channels the host registers, kept the same way by every IPC of the port. A failed request
 * reaches the page behind the prefix that names the request, as the console expects.
 */
export class IpcHandlerRegistry implements MainIpcPort {
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly listeners = new Map<string, IpcHandler[]>();
  protected readonly syncHandlers = new Map<string, IpcHandler>();

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: IpcHandler): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  handleSync(channel: string, handler: IpcHandler): void {
    this.syncHandlers.set(channel, handler);
  }

  /** A request to a channel: the handler's answer, or its failure behind the request's prefix. */
  protected async invoke(channel: string, sender: IpcSender, args: readonly unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    try {
      return await handler(sender, structuredClone(args));
    } catch (error: unknown) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Error invoking remote method '${channel}': Error: ${message}`, { cause: error });
    }
  }

  /** A one-way message to every listener of a channel; the arguments are already cloned. */
  protected deliver(channel: string, sender: IpcSender, args: readonly unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(sender, args);
  }
}
