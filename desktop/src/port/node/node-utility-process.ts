import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { UtilityChild, UtilityProcessOptions, UtilityProcessPort } from "../utility-process-port.ts";

const SHIM = fileURLToPath(new URL("./parent-port-shim.ts", import.meta.url));

/**
 * Starts the engine as a Node child with the TypeScript loader, its messages carried over Node's
 * IPC channel behind the parent-port shim; standard output and error are the host's own.
 */
export class NodeUtilityProcess implements UtilityProcessPort {
  fork(entry: string, args: readonly string[], options: UtilityProcessOptions): UtilityChild {
    const child = fork(entry, [...args], {
      env: { ...options.env },
      execArgv: ["--import", "tsx", "--import", SHIM],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      serialization: "advanced",
    });
    let exitCode: number | null | undefined;
    const exitListeners: ((code: number | null) => void)[] = [];
    child.on("exit", (code) => {
      exitCode = code;
      for (const listener of exitListeners) listener(code);
    });
    child.on("error", () => undefined);
    return {
      get pid() {
        return child.pid;
      },
      postMessage(message) {
        if (child.connected) child.send(message as object);
      },
      onMessage(listener) {
        child.on("message", listener);
      },
      onExit(listener) {
        if (exitCode !== undefined) listener(exitCode);
        else exitListeners.push(listener);
      },
      kill() {
        child.kill("SIGKILL");
      },
    };
  }
}
