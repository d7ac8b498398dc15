import type { EngineMessage } from "./engine-messages.ts";

/** The desktop framework's channel to the host, as a child utility process sees it. */
export interface ParentPort {
  postMessage(message: unknown): void;
  on(event: "message", listener: (event: { readonly data: unknown }) => void): unknown;
}

export type Post = (message: EngineMessage) => void;

/** Writes one line; settles once the line has been handed on. */
export type WriteLine = (line: string) => Promise<void>;

export interface HostChannel {
  readonly post: Post;
  /** Settles once what was posted has left this process's hands, so that exiting next loses nothing. */
  drained(): Promise<void>;
}

/**
 * Messages to the host: over the parent port, or, without one (the engine started by hand), as
 * one JSON line each on standard output.
 */
export function hostChannel(port: ParentPort | null, writeLine: WriteLine): HostChannel {
  let written: Promise<void> = Promise.resolve();
  const post: Post = port
    ? (message) => port.postMessage(message)
    : (message) => {
        const line = writeLine(`${JSON.stringify(message)}\n`);
        written = written.then(() => line).catch(() => undefined);
      };
  return {
    post,
    async drained() {
      await written;
      // A posted message is sent on a later turn of the event loop.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}

/** Standard output as a line writer. */
export const writeToStandardOutput: WriteLine = (line) =>
  new Promise((resolve) => {
    process.stdout.write(line, () => resolve());
  });
