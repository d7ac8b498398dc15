import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { CloudTestServer } from "@quillmarsh/gateway/testing";
import type { ParentPort } from "./parent-port.ts";

// The edges of the desktop engine for its tests: a Node message channel standing in for the
// desktop framework's parent port, a local HTTP server standing in for the cloud account, and
// the real process entry run as a child process.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const TSX = `${ROOT}node_modules/.bin/tsx`;
export const MAIN = `${ROOT}desktop/engine/main.ts`;
export const LAUNCH_TOKEN = "launch-token-for-this-run-0123456789";
export const IDENTITY = { email: "nadia@example.com", name: "Nadia", organisation: "Harbour Bakery" };

/** A parent port for the engine and the host's end of the same channel. */
export interface PortPair {
  readonly parentPort: ParentPort;
  readonly host: MessagePort;
  /** Every message the engine sent, in order. */
  readonly received: unknown[];
  /** The first message (already received or still to come) that matches. */
  next(match: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): void;
}

export function portPair(): PortPair {
  const { port1, port2 } = new MessageChannel();
  const received: unknown[] = [];
  const waiting: { match: (message: Record<string, unknown>) => boolean; resolve: (message: Record<string, unknown>) => void }[] = [];
  port2.on("message", (message: unknown) => {
    received.push(message);
    for (const waiter of [...waiting]) {
      if (waiter.match(message as Record<string, unknown>)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(message as Record<string, unknown>);
      }
    }
  });
  // The desktop framework hands each message over as an event whose data is the message.
  const parentPort: ParentPort = {
    postMessage: (message) => port1.postMessage(message),
    on: (_event, listener) => port1.on("message", (data: unknown) => listener({ data })),
  };
  return {
    parentPort,
    host: port2,
    received,
    next(match) {
      const seen = received.find((message) => match(message as Record<string, unknown>));
      if (seen) return Promise.resolve(seen as Record<string, unknown>);
      return new Promise((resolve) => waiting.push({ match, resolve }));
    },
    close() {
      port1.close();
      port2.close();
    },
  };
}

/** The cloud account, answering 401 to every request, as for a device it does not know. */
export async function unknownDeviceCloud(): Promise<CloudTestServer> {
  const cloud = new CloudTestServer();
  cloud.fallback = { status: 401, body: { error: "UNAUTHENTICATED", message: "Unknown device" } };
  await cloud.start();
  return cloud;
}

/** The environment the host sets for its engine. */
export function engineEnvironment(dataDir: string, cloudUrl: string, more: Record<string, string> = {}): Record<string, string> {
  return {
    QUILLMARSH_DESKTOP_DATA_DIR: dataDir,
    QUILLMARSH_DESKTOP_IDENTITY: JSON.stringify(IDENTITY),
    QUILLMARSH_DEVICE_TOKEN: "qmd_device-token-at-start",
    QUILLMARSH_DESKTOP_LAUNCH_TOKEN: LAUNCH_TOKEN,
    QUILLMARSH_CLOUD_URL: cloudUrl,
    QUILLMARSH_LOG: "off",
    ...more,
  };
}

export interface EngineProcess {
  readonly child: ChildProcess;
  /** The JSON lines of standard output that are engine messages (they have a type). */
  readonly messages: Record<string, unknown>[];
  /** The first engine message; it settles when the process ends without one. */
  readonly first: Promise<Record<string, unknown> | undefined>;
  readonly exited: Promise<number | null>;
  readonly stderr: () => string;
}

/** Runs the real entry as the host would, without a parent port, with only the given environment. */
export function runEngine(env: Record<string, string>): EngineProcess {
  const child = spawn(TSX, [MAIN], {
    cwd: ROOT,
    // Nothing of the test runner's own environment (a database URL, say) reaches the engine.
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "/tmp", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const messages: Record<string, unknown>[] = [];
  let buffered = "";
  let errors = "";
  let announce: (message: Record<string, unknown> | undefined) => void = () => undefined;
  const first = new Promise<Record<string, unknown> | undefined>((resolve) => {
    announce = resolve;
  });
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
    buffered += chunk;
    let newline = buffered.indexOf("\n");
    while (newline >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      newline = buffered.indexOf("\n");
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        continue;
      }
      if (typeof parsed === "object" && parsed !== null && "type" in parsed) {
        messages.push(parsed as Record<string, unknown>);
        announce(parsed as Record<string, unknown>);
      }
    }
  });
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    errors += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  void exited.then(() => announce(undefined));
  return { child, messages, first, exited, stderr: () => errors };
}
