import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { childrenOf, isRunning, trueWithin } from "@quillmarsh/core/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

// `npm run desktop` as a person runs it, signed out, with a cloud that cannot be reached: the host
// comes up on headless Chromium, shows its error box and keeps running.

const START = fileURLToPath(new URL("./start-desktop.mjs", import.meta.url));
// The first start may build the console and the host's own files; a busy machine must meet this.
const UP_WITHIN_MS = 240_000;
const ERROR_BOX = "Quillmarsh could not start";

describe("the desktop command", () => {
  let scratch: string;
  const started: ChildProcess[] = [];
  const hosts: number[] = [];
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-desktop-"));
  });
  afterEach(() => {
    for (const pid of hosts.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGTERM");
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  });
  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  /** Runs the command; settles with its host's process id once the host has shown its error box. */
  function start(): Promise<{ command: ChildProcess; host: number }> {
    const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...env } = process.env;
    const command = spawn(process.execPath, [START], {
      env: { ...env, QUILLMARSH_DESKTOP_USER_DATA: join(scratch, "user-data"), QUILLMARSH_CLOUD_URL: "http://127.0.0.1:9" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    started.push(command);
    let output = "";
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The host did not come up in time:\n${output}`)), UP_WITHIN_MS);
      command.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The desktop command ended (${code}):\n${output}`));
      });
      const watch = (chunk: Buffer) => {
        output += chunk.toString();
        if (!output.includes(ERROR_BOX)) return;
        clearTimeout(timer);
        const [host] = childrenOf(command.pid!);
        hosts.push(host!);
        resolve({ command, host: host! });
      };
      command.stdout!.on("data", watch);
      command.stderr!.on("data", watch);
    });
  }

  it(
    "takes its host down when it is killed outright, so the next start is no second instance",
    async () => {
      const first = await start();
      expect(isRunning(first.host)).toBe(true);
      first.command.kill("SIGKILL");

      // The host quits in order, closing its browser first.
      expect(await trueWithin(300, () => !isRunning(first.host))).toBe(true);

      // A host still running would answer the second launch and end it at once.
      const second = await start();
      const ended = new Promise((resolve) => second.command.once("exit", (code, signal) => resolve({ code, signal })));
      second.command.kill("SIGTERM");
      expect(await ended).toEqual({ code: 0, signal: null });
    },
    2 * UP_WITHIN_MS + 60_000,
  );
});
