import { EventEmitter } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signToken, syncLearningsWithCloud, type DesktopIdentity, type Platform } from "@quillmarsh/api";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudTestServer } from "@quillmarsh/gateway/testing";
import { engineEnvironment, IDENTITY, LAUNCH_TOKEN, portPair, unknownDeviceCloud } from "./engine-test-support.ts";
import { CHAT_SYNC_INTERVAL_MS, startDesktopEngine, type DesktopEngine } from "./start-desktop-engine.ts";

// The entry in this process with a message channel as its parent port, the embedded database in a
// temporary data folder, and recording functions in place of the chat sync and planning scheduler.

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("The condition was not met in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("startDesktopEngine with a parent port", () => {
  let scratch: string;
  let cloud: CloudTestServer;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-engine-port-"));
    cloud = await unknownDeviceCloud();
  });
  afterAll(async () => {
    await cloud?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it("reports a failed start over the port, not on standard output, and exits with code 1", async () => {
    const pair = portPair();
    const lines: string[] = [];
    const exits: number[] = [];
    const started = await startDesktopEngine({ QUILLMARSH_DESKTOP_DATA_DIR: join(scratch, "failing") }, pair.parentPort, {
      syncChats: async () => undefined,
      startPlanning: () => () => undefined,
      writeLine: async (line) => void lines.push(line),
      exit: (code) => void exits.push(code),
      signals: new EventEmitter(),
    });
    expect(started).toBeUndefined();
    const report = await pair.next((message) => message.type === "error");
    expect(String(report.message)).toMatch(/^Error: QUILLMARSH_DESKTOP_IDENTITY is required\n/);
    expect({ lines, exits }).toEqual({ lines: [], exits: [1] });
    pair.close();
  });

  it(
    "serves, follows the host's token, runs its timers and stops in order on shutdown",
    async () => {
      const pair = portPair();
      const lines: string[] = [];
      const exits: number[] = [];
      const order: string[] = [];
      const chatSyncs: { platform: Platform; app: FastifyInstance; identity: DesktopIdentity }[] = [];
      const planning: Platform[] = [];

      const engine = (await startDesktopEngine(engineEnvironment(join(scratch, "data"), cloud.baseUrl, { QUILLMARSH_DEVICE_TOKEN: "qmd_start" }), pair.parentPort, {
        syncChats: async (platform, app, identity) => {
          chatSyncs.push({ platform, app, identity });
          throw new Error("The cloud is unreachable");
        },
        startPlanning: (platform) => {
          planning.push(platform);
          return () => void order.push("planning stopped");
        },
        writeLine: async (line) => void lines.push(line),
        exit: (code) => {
          order.push(`exit ${code}`);
          exits.push(code);
        },
        signals: new EventEmitter(),
      })) as DesktopEngine;
      expect(engine).toBeDefined();

      const ready = await pair.next((message) => message.type === "ready");
      expect(ready).toEqual({ type: "ready", port: engine.port });
      expect(lines).toEqual([]);
      expect(planning).toEqual([engine.platform]);
      expect(engine.platform.browserAvailable).toBe(true);
      expect(engine.platform.desktop?.identity).toEqual(IDENTITY);

      // The cloud link reads the device token afresh at every use.
      const cloudLink = engine.platform.cloud!;
      expect(await cloudLink.token()).toBe("qmd_start");
      pair.host.postMessage({ type: "token", token: "qmd_renewed" });
      await until(async () => (await cloudLink.token()) === "qmd_renewed");
      await syncLearningsWithCloud(engine.platform);
      expect(cloud.requests.filter((seen) => seen.path.startsWith("/api/v1/learnings")).map((seen) => seen.headers.authorization)).toEqual([
        "Bearer qmd_renewed",
        "Bearer qmd_renewed",
      ]);
      pair.host.postMessage({ type: "token" });
      await until(async () => (await cloudLink.token()) === null);
      const before = cloud.requests.length;
      await syncLearningsWithCloud(engine.platform);
      expect(cloud.requests.length).toBe(before);

      // The chat sync runs for the signed-in account every 10 s; its failure does not stop the engine.
      await until(() => chatSyncs.length > 0, CHAT_SYNC_INTERVAL_MS + 5_000);
      expect(chatSyncs[0]).toEqual({ platform: engine.platform, app: engine.app, identity: IDENTITY });
      const health = await fetch(`http://127.0.0.1:${engine.port}/api/healthz`);
      expect(health.status).toBe(200);

      // The launch token opens the hand-off only: a bearer token signed with it is no credential here.
      const handOff = await fetch(`http://127.0.0.1:${engine.port}/api/desktop/session?token=${LAUNCH_TOKEN}&to=%2F`, { redirect: "manual" });
      expect(handOff.status).toBe(302);
      const account = await engine.platform.db.query<{ user_id: string; tenant_id: string }>(
        "SELECT user_id, tenant_id FROM memberships LIMIT 1",
      );
      const claims = { sub: account[0]!.user_id, tid: account[0]!.tenant_id };
      const forged = await fetch(`http://127.0.0.1:${engine.port}/api/agents`, {
        headers: { authorization: `Bearer ${signToken(LAUNCH_TOKEN, claims)}` },
      });
      expect([forged.status, ((await forged.json()) as { message: string }).message]).toEqual([401, "Invalid token signature"]);
      const genuine = await fetch(`http://127.0.0.1:${engine.port}/api/agents`, {
        headers: { authorization: `Bearer ${signToken(engine.platform.jwtSecret, claims)}` },
      });
      expect(genuine.status).toBe(200);

      pair.host.postMessage({ type: "shutdown" });
      pair.host.postMessage({ type: "shutdown" });
      await until(() => exits.length > 0, 15_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(order).toEqual(["planning stopped", "exit 0"]);
      await expect(fetch(`http://127.0.0.1:${engine.port}/api/healthz`)).rejects.toThrow();
      await expect(engine.platform.db.query("SELECT 1")).rejects.toThrow();
      pair.close();
    },
    60_000,
  );
});
