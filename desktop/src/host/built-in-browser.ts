/** The built-in browser as the engine process and the quit sequence use it. */
export interface BuiltInBrowser {
  /** Carries out one engine browser action; fails with a message and, where it has one, a status. */
  perform(action: string, args: Record<string, unknown>): Promise<unknown>;
  /** Brings the browser window forward for the tray; never fails, only logs. */
  show(): Promise<void>;
  close(): Promise<void>;
}
