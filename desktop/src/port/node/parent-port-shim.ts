// Loaded before the engine entry in a headless host: gives the child the framework's parent port
// over Node's own IPC channel, so the engine speaks to the host exactly as it does in the app.
type Listener = (event: { readonly data: unknown }) => void;

const host = process as NodeJS.Process & { parentPort?: unknown };
if (typeof process.send === "function" && host.parentPort === undefined) {
  const listeners: Listener[] = [];
  process.on("message", (data) => {
    for (const listener of listeners) listener({ data });
  });
  // The channel must not keep the engine alive on its own; the engine decides when it ends.
  process.channel?.unref();
  host.parentPort = {
    postMessage(message: unknown) {
      process.send?.(message);
    },
    on(event: string, listener: Listener) {
      if (event === "message") listeners.push(listener);
      return host.parentPort;
    },
  };
}
