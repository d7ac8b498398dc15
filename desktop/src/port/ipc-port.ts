/** Named IPC between pages and the main process. */

/** Who sent a page request: the page, whether its top frame sent it, and that frame's address. */
export interface IpcSender {
  readonly pageId: number;
  readonly topFrame: boolean;
  /** The sending frame's address, or null when the frame is gone. */
  readonly frameUrl: string | null;
}

export interface MainIpcPort {
  /** A request: the page waits for the handler's result or failure. */
  handle(channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown): void;
  /** A one-way message: nothing is answered. */
  on(channel: string, listener: (sender: IpcSender, args: readonly unknown[]) => void): void;
  /** A synchronous question: the page blocks until the handler returns. */
  handleSync(channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown): void;
}

/** The bridge's side, inside a page's isolated context. */
export interface RendererIpcPort {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Listens to events the host sends to this page; answers the operation that stops listening. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
}
