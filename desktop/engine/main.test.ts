import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signToken } from "@quillmarsh/api";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudTestServer } from "@quillmarsh/gateway/testing";
import { engineEnvironment, LAUNCH_TOKEN, runEngine, unknownDeviceCloud } from "./engine-test-support.ts";

// The real process entry, run as the host runs it but without a parent port: its messages are
// JSON lines on standard output, and its database is the embedded one in a temporary data folder.

const START_TIMEOUT_MS = 90_000;

describe("desktop engine process", () => {
  let scratch: string;
  let cloud: CloudTestServer;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "quillmarsh-engine-"));
    cloud = await unknownDeviceCloud();
  });
  afterAll(async () => {
    await cloud?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  const full = () => engineEnvironment(join(scratch, "unused"), cloud.baseUrl);
  const without = (...names: string[]) => Object.fromEntries(Object.entries(full()).filter(([name]) => !names.includes(name)));

  it.concurrent.each([
    { label: "nothing", env: () => ({}), message: "QUILLMARSH_DESKTOP_DATA_DIR is required" },
    {
      label: "only the data folder",
      env: () => ({ QUILLMARSH_DESKTOP_DATA_DIR: join(scratch, "unused") }),
      message: "QUILLMARSH_DESKTOP_IDENTITY is required",
    },
    {
      label: "everything but the launch token",
      env: () => without("QUILLMARSH_DESKTOP_LAUNCH_TOKEN"),
      message: "QUILLMARSH_DESKTOP_LAUNCH_TOKEN is required",
    },
    {
      label: "an empty launch token",
      env: () => ({ ...full(), QUILLMARSH_DESKTOP_LAUNCH_TOKEN: "" }),
      message: "QUILLMARSH_DESKTOP_LAUNCH_TOKEN is required",
    },
    { label: "everything but the cloud address", env: () => without("QUILLMARSH_CLOUD_URL"), message: "QUILLMARSH_CLOUD_URL is required" },
    {
      label: "the launch token and cloud address missing",
      env: () => without("QUILLMARSH_DESKTOP_LAUNCH_TOKEN", "QUILLMARSH_CLOUD_URL"),
      message: "QUILLMARSH_DESKTOP_LAUNCH_TOKEN is required",
    },
    {
      label: "an identity that is not JSON",
      env: () => ({ ...full(), QUILLMARSH_DESKTOP_IDENTITY: "{email: nadia}" }),
      message: "QUILLMARSH_DESKTOP_IDENTITY is not valid JSON",
    },
    {
      label: "a port that is no port number",
      env: () => ({ ...full(), QUILLMARSH_DESKTOP_PORT: "70000" }),
      message: "QUILLMARSH_DESKTOP_PORT must be a port number from 0 to 65535",
    },
    {
      label: "the production switch on and no master key",
      env: () => ({ ...full(), NODE_ENV: "production" }),
      message: "QUILLMARSH_MASTER_KEY is required in production",
    },
  ])(
    "with $label reports one error line and exits with code 1",
    async ({ env, message }) => {
      const engine = runEngine(env());
      expect(await engine.exited).toBe(1);
      expect(engine.messages).toHaveLength(1);
      const [report] = engine.messages;
      expect(report?.type).toBe("error");
      // The stack text: the message first, then where it came from.
      expect(String(report?.message)).toMatch(new RegExp(`^Error: ${message}\\n\\s+at `));
      // Nothing secret reaches the host's error box or the log.
      expect(JSON.stringify(engine.messages) + engine.stderr()).not.toContain(LAUNCH_TOKEN);
      expect(JSON.stringify(engine.messages) + engine.stderr()).not.toContain("qmd_device-token-at-start");
    },
    START_TIMEOUT_MS,
  );

  describe("serving from its data folder", () => {
    let occupied: Server;
    let bearer: string;
    let firstTenant: string;
    const dataDir = () => join(scratch, "account-data");

    beforeAll(async () => {
      occupied = createServer();
      await new Promise<void>((resolve) => occupied.listen(0, "127.0.0.1", resolve));
    });
    afterAll(async () => {
      await new Promise<void>((resolve) => occupied.close(() => resolve()));
    });

    it(
      "falls back to a free port when its own is taken, reports it in ready, and stops on the termination signal with code 0",
      async () => {
        const taken = (occupied.address() as AddressInfo).port;
        const engine = runEngine(engineEnvironment(dataDir(), cloud.baseUrl, { QUILLMARSH_DESKTOP_PORT: String(taken) }));
        const ready = await engine.first;
        expect(ready, engine.stderr()).toMatchObject({ type: "ready" });
        const port = ready?.port as number;
        expect(Number.isInteger(port) && port > 0 && port !== taken).toBe(true);
        const base = `http://127.0.0.1:${port}`;

        expect(await (await fetch(`${base}/api/healthz`)).json()).toMatchObject({ ok: true, db: "pglite" });
        // The data lives in the host's data folder, held by this engine.
        expect(existsSync(join(dataDir(), "quillmarsh.lock"))).toBe(true);

        const handoff = await fetch(`${base}/api/desktop/session?token=${LAUNCH_TOKEN}&to=%2Fchat`, { redirect: "manual" });
        expect(handoff.status).toBe(302);
        expect(handoff.headers.get("location")).toBe("/chat");
        const cookie = handoff.headers.get("set-cookie")!.split(";")[0]!;
        const me = (await (await fetch(`${base}/api/auth/me`, { headers: { cookie } })).json()) as {
          user: { id: string; email: string };
          tenantId: string;
        };
        expect(me.user.email).toBe("nadia@example.com");
        firstTenant = me.tenantId;

        // Started by hand there is no built-in browser: only the code workspaces are connected.
        const connections = (await (await fetch(`${base}/api/connections`, { headers: { cookie } })).json()) as { provider: string }[];
        expect(connections.map((connection) => connection.provider)).toContain("code");
        expect(connections.map((connection) => connection.provider)).not.toContain("browser");

        // The launch token opens the hand-off only; bearer tokens are signed with a secret of the engine's own.
        const forged = await fetch(`${base}/api/files/roots`, {
          headers: { authorization: `Bearer ${signToken(LAUNCH_TOKEN, { sub: me.user.id, tid: me.tenantId })}` },
        });
        expect(forged.status).toBe(401);
        const created = await fetch(`${base}/api/tenants`, {
          method: "POST",
          headers: { cookie, origin: base, "content-type": "application/json" },
          body: JSON.stringify({ slug: "second-bakery", name: "Second Bakery" }),
        });
        expect(created.status, await created.clone().text()).toBe(201);
        bearer = ((await created.json()) as { token: string }).token;
        const withBearer = await fetch(`${base}/api/files/roots`, { headers: { authorization: `Bearer ${bearer}` } });
        expect(withBearer.status).toBe(200);

        engine.child.kill("SIGTERM");
        expect(await engine.exited).toBe(0);
        expect(engine.messages.map((message) => message.type)).toEqual(["ready"]);
        // The orderly stop closed the database, which let go of the data folder.
        expect(existsSync(join(dataDir(), "quillmarsh.lock"))).toBe(false);
      },
      START_TIMEOUT_MS,
    );

    it(
      "keeps the account after a restart but refuses bearer tokens signed in the earlier run",
      async () => {
        expect(bearer).toBeDefined();
        const engine = runEngine(
          engineEnvironment(dataDir(), cloud.baseUrl, { QUILLMARSH_DESKTOP_LAUNCH_TOKEN: "a-new-launch-token-for-the-next-run" }),
        );
        const ready = await engine.first;
        expect(ready, engine.stderr()).toMatchObject({ type: "ready" });
        const base = `http://127.0.0.1:${ready?.port as number}`;
        try {
          const refused = await fetch(`${base}/api/files/roots`, { headers: { authorization: `Bearer ${bearer}` } });
          expect(refused.status).toBe(401);
          const handoff = await fetch(`${base}/api/desktop/session?token=a-new-launch-token-for-the-next-run`, { redirect: "manual" });
          const cookie = handoff.headers.get("set-cookie")!.split(";")[0]!;
          const me = (await (await fetch(`${base}/api/auth/me`, { headers: { cookie } })).json()) as { tenantId: string };
          expect(me.tenantId).toBe(firstTenant);
        } finally {
          engine.child.kill("SIGTERM");
          expect(await engine.exited).toBe(0);
        }
      },
      START_TIMEOUT_MS,
    );
  });
});
