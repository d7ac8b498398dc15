import { readFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";

// For tests that start engine processes of their own and watch what they leave behind.

/** A loopback port that nothing listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the loopback port. */
export function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Whether `holds` came true within `tries` looks, 100 ms apart: bounded by tries, so a busy
 * machine gets as many looks as an idle one.
 */
export async function trueWithin(tries: number, holds: () => boolean | Promise<boolean>): Promise<boolean> {
  for (let tried = 0; tried < tries; tried += 1) {
    if (await holds()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Whether the port stopped answering within `tries` connection attempts. */
export function portFreedWithin(port: number, tries: number): Promise<boolean> {
  return trueWithin(tries, async () => !(await portAnswers(port)));
}

/** Whether a process with the id exists (signal 0 only checks). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The ids of a process's children (Linux only, which is where these tests run). */
export function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim();
  return text === "" ? [] : text.split(" ").map(Number);
}
