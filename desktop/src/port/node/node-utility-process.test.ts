import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { isRunning, portAnswers, portFreedWithin } from "@quillmarsh/core/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engineEnvironment } from "../../../engine/engine-test-support.ts";

// The engine as the headless host starts it, under a host process that the test kills outright.

const UTILITY_PROCESS = fileURLToPath(new URL("./node-utility-process.ts", import.meta.url));
const ENGINE = fileURLToPath(new URL("../../../engine/main.ts", import.meta.url));
// Starting the engine compiles and migrates: generous, so a busy machine meets it.
const READY_WITHIN_MS = 120_000;

// The host's part: fork the engine and print its process id and port once it reports readiness.
const HOST = `
import { NodeUtilityProcess } from ${JSON.stringify(UTILITY_PROCESS)};
const env = JSON.parse(process.env.ENGINE_ENV);
const child = new NodeUtilityProcess().fork(${JSON.stringify(ENGINE)}, [], { serviceName: "Quillmarsh Engine", env, stdio: "inherit" });
child.onMessage((message) => {
  if (message.type === "ready") console.log("engine ready " + JSON.stringify({ pid: child.pid, port: message.port }));
});
`;

describe("the engine of a host killed outright", () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-orphan-"));
  });
  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it(
    "stops, so no engine outlives its host",
    async () => {
      const env = { ...process.env, ...engineEnvironment(join(scratch, "data"), "http://127.0.0.1:9", { QUILLMARSH_DESKTOP_PORT: "0" }) };
      const host = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", HOST], {
        env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "/tmp", ENGINE_ENV: JSON.stringify(env) },
        stdio: ["ignore", "pipe", "inherit"],
      });
      const engine = await new Promise<{ pid: number; port: number }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("The engine did not report readiness in time")), READY_WITHIN_MS);
        host.once("exit", (code) => reject(new Error(`The host ended early (${code})`)));
        // The engine writes its own lines to the same output.
        createInterface({ input: host.stdout! }).on("line", (line) => {
          if (!line.startsWith("engine ready ")) return;
          clearTimeout(timer);
          resolve(JSON.parse(line.slice("engine ready ".length)) as { pid: number; port: number });
        });
      });
      try {
        expect(await portAnswers(engine.port)).toBe(true);
        host.kill("SIGKILL");
        // The engine's orderly stop takes a moment.
        expect(await portFreedWithin(engine.port, 200)).toBe(true);
      } finally {
        if (isRunning(engine.pid)) process.kill(engine.pid, "SIGKILL");
      }
    },
    READY_WITHIN_MS + 60_000,
  );
});
