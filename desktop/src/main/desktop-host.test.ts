import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer as createTcpServer } from "node:net";
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { hostFixture, SIGNED_IN, type HostFixture } from "../testing/host-fixture.ts";
import { dataDir } from "./account-folders.ts";
import { HOSTED_CLOUD_URL, RETIRED_CLOUD_URL } from "./deployment.ts";
import { configPath } from "../host/desktop-config.ts";

const fixtures: HostFixture[] = [];
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.cleanup()));
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

function fixture(options?: Parameters<typeof hostFixture>[0]): HostFixture {
  const made = hostFixture(options);
  fixtures.push(made);
  return made;
}

async function started(options?: Parameters<typeof hostFixture>[0], config = SIGNED_IN): Promise<HostFixture> {
  const made = fixture(options);
  made.writeConfig(config);
  expect(await made.host.processStart()).toBe(true);
  await made.host.startUp();
  return made;
}

const stored = (made: HostFixture) => JSON.parse(readFileSync(configPath(made.userData), "utf8"));
const engineEnv = (made: HostFixture): Record<string, string> => JSON.parse(readFileSync(made.report, "utf8")).env;

async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function cloud(status: number, body: unknown): Promise<{ url: string; seen: string[] }> {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(`${request.url} ${request.headers.authorization}`);
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, seen };
}

describe("start-up", () => {
  it("on a first run writes the default record owner-only and starts sign-in after the tray", async () => {
    const made = fixture();
    await made.host.processStart();
    await made.host.startUp();
    expect(statSync(configPath(made.userData)).mode & 0o777).toBe(0o600);
    expect(stored(made)).toEqual({ cloudUrl: HOSTED_CLOUD_URL, identity: null, deviceToken: null, masterKey: null });
    expect(made.services.calls).toEqual(["buildTray", "startAutoUpdates", "registerVoiceShortcut", "refreshTray", "signIn"]);
    expect(made.host.engine.running()).toBe(false);
    expect(made.port.app.errorBoxes).toEqual([]);
  });

  it("re-seals a clear device token and hands the engine its clear secrets and environment", async () => {
    const made = await started();
    const file = stored(made);
    expect(file.deviceToken).not.toMatch(/^plain:/);
    expect(readFileSync(configPath(made.userData), "utf8")).not.toContain("qmd_device_secret");
    const env = engineEnv(made);
    expect(env).toMatchObject({
      NODE_ENV: "production",
      QUILLMARSH_APP_VERSION: "1.2.3",
      QUILLMARSH_DEVICE_TOKEN: "qmd_device_secret",
      QUILLMARSH_CLOUD_URL: "https://cloud.test",
      QUILLMARSH_DESKTOP_LAUNCH_TOKEN: made.host.context.launchToken,
      QUILLMARSH_DESKTOP_DATA_DIR: dataDir(made.userData, made.host.context.config),
      QUILLMARSH_TOOLCHAIN_PATH: process.env.PATH,
      FAKE_ENGINE_REPORT: made.report,
    });
    expect(JSON.parse(env.QUILLMARSH_DESKTOP_IDENTITY!)).toEqual(SIGNED_IN.identity);
    expect(env.QUILLMARSH_DESKTOP_LAUNCH_TOKEN).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The master key is made on first use and only its sealed form is stored.
    expect(Buffer.from(env.QUILLMARSH_MASTER_KEY!, "base64")).toHaveLength(32);
    expect(file.masterKey).toEqual(expect.any(String));
    expect(made.host.context.sealer.unseal(file.masterKey)).toBe(env.QUILLMARSH_MASTER_KEY);
    expect(statSync(env.QUILLMARSH_DESKTOP_DATA_DIR!).mode & 0o777).toBe(0o700);
  });

  it("opens the main window through the hand-off on the port the engine reported", async () => {
    const busy = createTcpServer();
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    const taken = (busy.address() as { port: number }).port;
    try {
      const made = await started({ env: { QUILLMARSH_DESKTOP_PORT: String(taken) } });
      expect(engineEnv(made).QUILLMARSH_DESKTOP_PORT).toBe(String(taken));
      const main = made.host.windows.mainWindow()!;
      expect(made.host.context.enginePort).not.toBe(taken);
      expect(main.currentUrl()).toBe(`http://127.0.0.1:${made.host.context.enginePort}/`);
      expect(made.port.windows.jar.has("127.0.0.1", "quillmarsh_session")).toBe(true);
      expect(main.isVisible()).toBe(true);
    } finally {
      busy.close();
    }
  });

  it.each([
    ["a retired stored address", { cloudUrl: RETIRED_CLOUD_URL }, {}, HOSTED_CLOUD_URL],
    ["the environment's address", { cloudUrl: "https://cloud.test" }, { QUILLMARSH_CLOUD_URL: "https://env.test" }, "https://env.test"],
  ])("replaces %s in memory and stores it at the next write", async (_label, config, env, expected) => {
    const made = await started({ env }, config);
    expect(made.host.context.config.cloudUrl).toBe(expected);
    expect(stored(made).cloudUrl).toBe(config.cloudUrl);
    made.host.context.saveConfig();
    expect(stored(made).cloudUrl).toBe(expected);
  });

  it("asks the cloud for the ids an older identity lacks before choosing the account folder", async () => {
    const server = await cloud(200, { user: { id: "usr_9" }, organisation: { id: "ten_9" } });
    const made = await started({}, { cloudUrl: server.url, identity: { email: "a@b.test", name: "A", organisation: "Org" }, deviceToken: "plain:tok_1" });
    expect(server.seen).toEqual(["/api/v1/me Bearer tok_1"]);
    expect(stored(made).identity).toEqual({ userId: "usr_9", tenantId: "ten_9", email: "a@b.test", name: "A", organisation: "Org" });
    expect(engineEnv(made).QUILLMARSH_DESKTOP_DATA_DIR).toBe(dataDir(made.userData, made.host.context.config));
  });

  it.each<[string, () => Promise<string>, Parameters<typeof hostFixture>[0], string]>([
    ["the cloud refuses the identity", async () => (await cloud(401, { error: "UNAUTHENTICATED" })).url, {}, "Could not verify this account. Reconnect to the internet and reopen Quillmarsh."],
    ["the engine exits before readiness", async () => "https://cloud.test", { env: { FAKE_ENGINE_MODE: "exit1" } }, "The engine stopped (1)"],
    ["the engine reports a failure", async () => "https://cloud.test", { env: { FAKE_ENGINE_MODE: "error" } }, "Error: migrations failed\n    at start"],
    ["secure storage is unavailable", async () => "https://cloud.test", { secureStorage: false }, "Secure storage is unavailable on this computer. Sign in to your user account and reopen Quillmarsh."],
  ])("shows the error box when %s", async (_label, cloudUrl, options, text) => {
    const identity = _label.includes("identity") ? { email: "a@b.test", name: "A", organisation: "Org" } : SIGNED_IN.identity;
    const made = await started(options, { ...SIGNED_IN, cloudUrl: await cloudUrl(), identity: identity ?? null });
    expect(made.port.app.errorBoxes).toEqual([{ title: "Quillmarsh could not start", text }]);
    expect(made.host.windows.mainWindow()).toBeNull();
    await until(() => !made.host.engine.running());
    if (_label.includes("identity")) expect(existsSync(made.report)).toBe(false);
    if (_label.includes("secure")) expect(made.services.calls).toEqual([]);
  });

  it("lets a later start begin a new engine after one that died", async () => {
    const made = await started({ env: { FAKE_ENGINE_MODE: "exit1" } });
    expect(made.port.app.errorBoxes).toHaveLength(1);
    await expect(made.host.engine.start()).rejects.toThrow("The engine stopped (1)");
  });
});

describe("engine channel", () => {
  it("answers browser requests by number as each action finishes, errors with their status", async () => {
    const made = await started({ env: { FAKE_ENGINE_MODE: "browser" } });
    const received = async () => (await (await fetch(made.host.context.local("/test/received"))).json()) as { id: number }[];
    let answers: { id: number }[] = [];
    await until(() => answers.length === 3 || (void received().then((r) => (answers = r)), false));
    expect(answers.map((answer) => answer.id)).toEqual([2, 3, 1]);
    expect(answers).toEqual([
      { type: "browser:result", id: 2, error: { message: "Chrome is not installed", status: 502 } },
      { type: "browser:result", id: 3, data: { action: "fast" } },
      { type: "browser:result", id: 1, data: { action: "slow" } },
    ]);
  });

  it("asks the engine to shut down and waits for its exit", async () => {
    const made = await started();
    await made.host.engine.stop();
    expect(existsSync(`${made.report}.shutdown`)).toBe(true);
    expect(made.host.engine.running()).toBe(false);
  });

  it("kills an engine that does not exit within the grace period", async () => {
    const made = await started({ env: { FAKE_ENGINE_MODE: "ignore-shutdown" }, shutdownGraceMs: 300 });
    const url = made.host.context.local("/");
    const begun = Date.now();
    await made.host.engine.stop();
    expect(Date.now() - begun).toBeGreaterThanOrEqual(290);
    await expect(fetch(url)).rejects.toThrow();
  });

  it("quits without waiting for the engine, ending terminals, the browser and shortcuts first", async () => {
    const made = await started();
    made.port.shortcuts.register("Alt+Space", () => undefined);
    const begun = Date.now();
    made.port.app.quit();
    expect(Date.now() - begun).toBeLessThan(100);
    expect(made.browserCalls).toContain("close");
    expect(made.port.shortcuts.registered.size).toBe(0);
    await until(() => existsSync(`${made.report}.shutdown`));
  });
});

describe("single instance", () => {
  it.each([
    ["signed in: the running one shows its main window", SIGNED_IN, "main"],
    ["signed out: the running one starts sign-in", {}, "signIn"],
  ])("%s", async (_label, config, expected) => {
    const first = await started({}, config);
    const second = hostFixture();
    const secondHost = second.host;
    // Same user-data folder as the first.
    second.port.app.setUserDataPath(first.userData);
    first.host.windows.closeMain();
    first.services.calls.length = 0;
    expect(await secondHost.processStart()).toBe(false);
    expect(second.port.app.quitted).toBe(true);
    if (expected === "main") await until(() => first.host.windows.mainWindow() !== null);
    else await until(() => first.services.calls.includes("signIn"));
  });
});
