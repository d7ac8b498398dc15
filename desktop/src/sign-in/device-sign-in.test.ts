import { readFileSync } from "node:fs";
import { translate } from "@quillmarsh/core/shared";
import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { CloudTestServer } from "@quillmarsh/gateway/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDesktopBridge } from "../bridge/desktop-bridge.ts";
import { dataDir } from "../main/account-folders.ts";
import { configPath } from "../host/desktop-config.ts";
import { servicesHost, type ServicesHost, type ServicesHostOptions } from "../services/services-host-test-support.ts";
import { hostedCloud, type HostedCloud } from "./hosted-cloud-test-support.ts";
import { SIGN_IN_TITLE } from "./sign-in-window.ts";

const MINUTE = 60_000;

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface CodeState {
  type: "code";
  userCode: string;
  verificationUrl: string;
}

/** Waits until the newest sign-in page shows a code and its attempt waits to poll. */
async function codeShown(made: ServicesHost, pages = 1): Promise<CodeState> {
  await until(() => made.signInPages.length >= pages && made.signInPages[pages - 1]!.states.length > 0 && made.timers.waiting() > 0);
  return made.signInPages[pages - 1]!.states[0] as CodeState;
}

const lastState = (made: ServicesHost, page = 0) => made.signInPages[page]!.states.at(-1);

const hosts: ServicesHost[] = [];
const clouds: CloudTestServer[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((made) => made.cleanup()));
  await Promise.all(clouds.splice(0).map((cloud) => cloud.stop()));
});

function host(cloudUrl: string, options: ServicesHostOptions = {}): ServicesHost {
  const made = servicesHost({ ...options, env: { QUILLMARSH_CLOUD_URL: cloudUrl, ...options.env } });
  hosts.push(made);
  return made;
}

async function refusingCloud(status: number): Promise<string> {
  const cloud = new CloudTestServer();
  cloud.fallback = { status };
  clouds.push(cloud);
  return cloud.start();
}

describe("device start failures", () => {
  it.each([
    ["refuses with 503", () => refusingCloud(503), "Quillmarsh Cloud returned 503"],
    ["does not answer", async () => "http://127.0.0.1:9", "Could not reach Quillmarsh Cloud. Check your internet connection and try again."],
  ])("the cloud %s: start-up ends in the error box and the window says why", async (_label, cloudUrl, text) => {
    const made = host(await cloudUrl());
    await made.start();
    expect(made.port.app.errorBoxes).toEqual([{ title: "Quillmarsh could not start", text }]);
    expect(lastState(made)).toEqual({ type: "failed", message: text });
    expect(made.port.shell.opened).toEqual([]);
  });
});

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`device sign-in against the hosted cloud [${kind}]`, () => {
    let cloud: HostedCloud;
    beforeAll(async () => {
      cloud = await hostedCloud(kind);
    });
    afterAll(() => cloud.close());

    /** Start-up on a first run through an approved code: a signed-in host. */
    async function signedIn(options: ServicesHostOptions = {}): Promise<{ made: ServicesHost; code: CodeState }> {
      const made = host(cloud.url, options);
      const starting = made.start();
      const code = await codeShown(made);
      expect(await cloud.approve(code.userCode, true)).toBe(204);
      await made.timers.advance(5_000);
      await starting;
      return { made, code };
    }

    it("announces the computer, waits for approval and signs in with a real device token", async () => {
      const made = host(cloud.url, { hostName: "Studio-Mac.local" });
      const starting = made.start();
      const code = await codeShown(made);
      expect(code.verificationUrl).toBe(`${cloud.url}/device?code=${encodeURIComponent(code.userCode)}`);
      expect(made.port.shell.opened).toEqual([code.verificationUrl]);
      expect(await cloud.lookup(code.userCode)).toEqual({ status: 200, body: { deviceName: "Studio-Mac", platform: process.platform } });

      // Still pending: the poll goes on and nothing is stored.
      await made.timers.advance(5_000);
      await until(() => made.timers.waiting() > 0);
      expect(made.storedConfig().deviceToken).toBeNull();

      expect(await cloud.approve(code.userCode, true)).toBe(204);
      await made.timers.advance(5_000);
      await starting;
      expect(made.port.app.errorBoxes).toEqual([]);
      expect(made.signInPages[0]!.states).toEqual([code, { type: "done" }]);

      const token = made.engineEnv().QUILLMARSH_DEVICE_TOKEN!;
      expect(token).toMatch(/^qm_dtok_/);
      expect(await cloud.me(token)).toMatchObject({ status: 200, body: { organisation: { name: cloud.owner.organisation } } });
      const stored = made.storedConfig();
      expect(readFileSync(configPath(made.userData), "utf8")).not.toContain(token);
      expect(made.host.context.sealer.unseal(stored.deviceToken)).toBe(token);
      expect(stored.identity).toEqual({
        userId: expect.stringMatching(/\S/),
        tenantId: expect.stringMatching(/\S/),
        email: cloud.owner.email,
        name: cloud.owner.name,
        organisation: cloud.owner.organisation,
      });
      expect(Object.keys(stored.identity!)).toEqual(["userId", "tenantId", "email", "name", "organisation"]);

      expect(made.host.engine.running()).toBe(true);
      expect(made.host.windows.mainWindow()?.currentUrl()).toBe(made.host.context.local("/"));
      const window = made.signInPages[0]!.window;
      expect(window.isDestroyed()).toBe(false);
      await made.timers.advance(800);
      expect(window.isDestroyed()).toBe(true);
    });

    it.each([
      ["the person refuses the code", async (code: CodeState) => void (await cloud.approve(code.userCode, false)), 5_000, "Sign-in was denied."],
      ["the cloud's expiry comes first", async () => cloud.advance(11 * MINUTE), 5_000, "The code expired."],
      ["the host's own deadline passes first", async () => undefined, 600_000, "The code expired. Try again."],
    ])("%s: the window shows why and nothing is stored", async (_label, act, wait, message) => {
      const made = host(cloud.url);
      const starting = made.start();
      const code = await codeShown(made);
      await act(code);
      try {
        await made.timers.advance(wait);
        await starting;
      } finally {
        if (_label.includes("cloud's expiry")) cloud.advance(-11 * MINUTE);
      }
      expect(lastState(made)).toEqual({ type: "failed", message });
      expect(made.storedConfig()).toMatchObject({ deviceToken: null, identity: null });
      expect(made.host.engine.running()).toBe(false);
      expect(made.port.app.errorBoxes).toEqual([]);
    });

    it("Try again closes the failed window and opens a new one with a new code", async () => {
      const made = host(cloud.url, { locale: "ar-EG" });
      const starting = made.start();
      const first = await codeShown(made);
      await cloud.approve(first.userCode, false);
      await made.timers.advance(5_000);
      await starting;
      createDesktopBridge(made.port.pageIpc(made.signInPages[0]!.window)).retrySignin();
      const second = await codeShown(made, 2);
      expect(second.userCode).not.toBe(first.userCode);
      expect(made.signInPages[0]!.window.isDestroyed()).toBe(true);
      // The window speaks the desktop language, here Arabic from the system locale.
      expect(made.signInPages[1]!.window.options.title).toBe(translate(SIGN_IN_TITLE, "ar"));
    });

    it.each([
      ["a newer attempt closes the window", async (made: ServicesHost) => {
        void made.services.signIn();
        await codeShown(made, 2);
      }],
      ["the person closes the window", async (made: ServicesHost) => made.signInPages[0]!.window.close()],
    ])("%s: the older attempt ends silently at its next poll, even once its code is approved", async (_label, end) => {
      const made = host(cloud.url);
      const starting = made.start();
      const code = await codeShown(made);
      await end(made);
      await cloud.approve(code.userCode, true);
      await made.timers.advance(5_000);
      await starting;
      expect(made.signInPages[0]!.states).toEqual([code]);
      expect(made.storedConfig()).toMatchObject({ deviceToken: null, identity: null });
      expect(made.host.engine.running()).toBe(false);
    });

    it("fails with the sealing text before anything is written when secure storage is unavailable", async () => {
      const made = host(cloud.url, { secureStorage: false });
      const starting = made.start();
      const code = await codeShown(made);
      await cloud.approve(code.userCode, true);
      await made.timers.advance(5_000);
      await starting;
      expect(made.port.app.errorBoxes).toEqual([
        { title: "Quillmarsh could not start", text: "Secure storage is unavailable on this computer. Sign in to your user account and reopen Quillmarsh." },
      ]);
      expect(made.signInPages[0]!.states).toEqual([code]);
      expect(made.storedConfig()).toMatchObject({ deviceToken: null, identity: null });
    });

    it("a page asking for sign-in while signed in only brings the main window forward", async () => {
      const { made } = await signedIn();
      const main = made.host.windows.mainWindow()!;
      createDesktopBridge(made.port.pageIpc(main as never)).retrySignin();
      await until(() => main.isVisible());
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(made.signInPages).toHaveLength(1);
    });

    it("sign-out forgets the account here only, and signing in again reuses its folder through a fresh hand-off", async () => {
      const { made } = await signedIn();
      const { host: desktop } = made;
      const main = desktop.windows.mainWindow()!;
      desktop.code.codeFor({ pageId: main.pageId, topFrame: true, frameUrl: main.currentUrl() });
      desktop.context.config.language = "en";
      desktop.context.config.voiceShortcut = "Control+K";
      desktop.context.saveConfig();
      const before = made.storedConfig();
      const folder = dataDir(made.userData, desktop.context.config);
      const token = made.engineEnv().QUILLMARSH_DEVICE_TOKEN!;

      const signingOut = made.services.signOut();
      const again = await codeShown(made, 2);
      expect(made.workspaces[0]!.disposed).toBe(true);
      expect(made.browserCalls).toContain("close");
      expect(made.port.windows.jar.has("127.0.0.1", "quillmarsh_session")).toBe(false);
      expect(made.storedConfig()).toEqual({ ...before, deviceToken: null, identity: null });
      expect(desktop.engine.running()).toBe(false);
      expect(desktop.windows.mainWindow()).toBeNull();
      // Nothing was sent to the cloud: the device token still works there until removed in the console.
      expect((await cloud.me(token)).status).toBe(200);

      await cloud.approve(again.userCode, true);
      await made.timers.advance(5_000);
      await signingOut;
      expect(made.engineEnv().QUILLMARSH_DESKTOP_DATA_DIR).toBe(folder);
      expect(made.port.windows.jar.has("127.0.0.1", "quillmarsh_session")).toBe(true);
      expect(desktop.windows.mainWindow()?.currentUrl()).toBe(desktop.context.local("/"));
    });
  });
}
