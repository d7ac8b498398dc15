// Loaded before the engine entry in a headless host: gives the child the framework's parent port
// over Node's own IPC channel, so the engine speaks to the host exactly as it does in the app.
import { whenParentGone } from "@quillmarsh/core";

type Listener = (event: { readonly data: unknown }) => void;

const host = process as NodeJS.Process & { parentPort?: unknown };
if (typeof process.send === "function" && host.parentPort === undefined) {
  const listeners: Listener[] = [];
  const deliver = (data: unknown) => {
    for (const listener of listeners) listener({ data });
  };
  process.on("message", deliver);
  // The channel must not keep the engine alive on its own; the engine decides when it ends. A host
  // that ended without asking (killed outright) counts as its shutdown request, also for a listener
  // that the engine attaches only later in its start-up: no engine outlives its host.
  const shutdown = { type: "shutdown" };
  let hostGone = false;
  whenParentGone(() => {
    hostGone = true;
    deliver(shutdown);
  });
  host.parentPort = {
    postMessage(message: unknown) {
      if (process.connected) process.send?.(message);
    },
    on(event: string, listener: Listener) {
      if (event !== "message") return host.parentPort;
      listeners.push(listener);
      if (hostGone) listener({ data: shutdown });
      return host.parentPort;
    },
  };
}
