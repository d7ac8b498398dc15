import { IpcHandlerRegistry } from "../ipc-handler-registry.ts";
import type { IpcSender, RendererIpcPort } from "../ipc-port.ts";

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
export class NodeIpc extends IpcHandlerRegistry {
  renderer(frame: PageFrame): RendererIpcPort {
    const sender = (): IpcSender => ({ pageId: frame.pageId, topFrame: frame.topFrame, frameUrl: frame.frameUrl() });
    return {
      invoke: async (channel, ...args) => structuredClone(await this.invoke(channel, sender(), args)),
      send: (channel, ...args) => {
        const cloned = structuredClone(args);
        queueMicrotask(() => this.deliver(channel, sender(), cloned));
      },
      sendSync: (channel, ...args) => {
        const handler = this.syncHandlers.get(channel);
        return handler ? structuredClone(handler(sender(), structuredClone(args))) : undefined;
      },
      on: (channel, listener) => frame.listen(channel, listener),
    };
  }
}
