import type { IpcSender, MainIpcPort, RendererIpcPort } from "../ipc-port.ts";

type Handler = (sender: IpcSender, args: readonly unknown[]) => unknown;

/** Where a page's frame sends from, and how the host's events reach that page. */
export interface PageFrame {
  readonly pageId: number;
  readonly topFrame: boolean;
  frameUrl(): string | null;
  listen(channel: string, listener: (payload: unknown) => void): () => void;
}

/**
 * Named IPC inside one process for a headless host. Every value is cloned on the way across, as it
 * would be between processes, and a failed request reaches the page behind the transport's prefix.
 */
export class NodeIpc implements MainIpcPort {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Handler[]>();
  private readonly syncHandlers = new Map<string, Handler>();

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

  renderer(frame: PageFrame): RendererIpcPort {
    const sender = (): IpcSender => ({ pageId: frame.pageId, topFrame: frame.topFrame, frameUrl: frame.frameUrl() });
    return {
      invoke: async (channel, ...args) => {
        const handler = this.handlers.get(channel);
        if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
        try {
          return structuredClone(await handler(sender(), structuredClone(args)));
        } catch (error: unknown) {
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(`Error invoking remote method '${channel}': Error: ${message}`);
        }
      },
      send: (channel, ...args) => {
        const cloned = structuredClone(args);
        queueMicrotask(() => {
          for (const listener of this.listeners.get(channel) ?? []) listener(sender(), cloned);
        });
      },
      sendSync: (channel, ...args) => {
        const handler = this.syncHandlers.get(channel);
        return handler ? structuredClone(handler(sender(), structuredClone(args))) : undefined;
      },
      on: (channel, listener) => frame.listen(channel, listener),
    };
  }
}
