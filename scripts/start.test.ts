import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { childrenOf, freePort, isRunning, portAnswers, portFreedWithin, trueWithin } from "@quillmarsh/core/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

// `npm start` as a person runs it: the start script with its engine child, on a data folder and a
// port of the test's own.

const START = fileURLToPath(new URL("./start.mjs", import.meta.url));
// The first start may build the console; a busy machine must meet this.
const STARTED_WITHIN_MS = 240_000;

describe("the start command", () => {
  let scratch: string;
  let port: number;
  const started: ChildProcess[] = [];
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-start-"));
    port = await freePort();
  });
  afterEach(() => {
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  });
  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  function spawnStart(): ChildProcess {
    const child = spawn(process.execPath, [START], {
      env: { ...process.env, QUILLMARSH_LOCAL_DIR: scratch, QUILLMARSH_PORT: String(port), QUILLMARSH_LOG: "off" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    started.push(child);
    return child;
  }

  /** Runs the start script; settles once its engine says where it listens, with what it has printed so far and later. */
  function start(): Promise<{ child: ChildProcess; output: string[] }> {
    const child = spawnStart();
    const output: string[] = [];
    child.stderr!.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The engine did not start in time:\n${output.join("")}`)), STARTED_WITHIN_MS);
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The start command ended (${code}):\n${output.join("")}`));
      });
      createInterface({ input: child.stdout! }).on("line", (line) => {
        output.push(line);
        if (!line.startsWith("Quillmarsh is running at")) return;
        clearTimeout(timer);
        resolve({ child, output });
      });
    });
  }

  it(
    "takes its engine down when it is killed outright, so the port is free and the next start starts",
    async () => {
      const first = await start();
      expect(await portAnswers(port)).toBe(true);
      first.child.kill("SIGKILL");

      // The engine's orderly stop takes a moment.
      expect(await portFreedWithin(port, 200)).toBe(true);

      const second = await start();
      const ended = new Promise((resolve) => second.child.once("exit", (code, signal) => resolve({ code, signal })));
      second.child.kill("SIGTERM");
      expect(await ended, second.output.join("\n")).toEqual({ code: 0, signal: null });
    },
    2 * STARTED_WITHIN_MS + 60_000,
  );

  it(
    "takes its engine down when it is killed while the engine is still starting",
    async () => {
      const command = spawnStart();
      // Not a console build or an install the script may run first.
      const engine = () =>
        childrenOf(command.pid!).find((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("hosted-main.ts"));
      // The moment of the kill does not matter: the engine must end whenever the command does.
      expect(await trueWithin(STARTED_WITHIN_MS / 100, () => engine() !== undefined)).toBe(true);
      const enginePid = engine()!;
      command.kill("SIGKILL");
      expect(await trueWithin(300, () => !isRunning(enginePid))).toBe(true);
      expect(await portAnswers(port)).toBe(false);
    },
    STARTED_WITHIN_MS + 60_000,
  );
});
