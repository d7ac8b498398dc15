import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serverAvailable } from "@quillmarsh/db/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildConsole } from "@quillmarsh/console/testing";
import { buildHostFiles } from "../build/build-host-files.ts";
import { startDesktopApp, type DesktopApp } from "./desktop-app.ts";
import type { ChromiumWindow } from "./port/chromium/chromium-window.ts";
import { RecordingShell, ScriptedDialogs } from "./port/node/headless-desktop.ts";
import { hostedCloud, type HostedCloud } from "./sign-in/hosted-cloud-test-support.ts";
import { ROOT_ARGS, TEST_CHROMIUM } from "./testing/chromium-test-port.ts";

// The whole desktop app as its entry puts it together: the Chromium port (headless), the real
// engine child, the real code workspace with a coding CLI played by a script on PATH, and a hosted
// cloud on a loopback port whose owner approves the device code.

const FAKE_CLI = `#!/bin/sh
echo "fake claude ready"
while IFS= read -r line; do echo "you said: $line"; done
`;

async function until<T>(check: () => T | Promise<T>, ms = 60_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface BridgePage {
  vostrane: {
    desktop: boolean;
    pickFolder(): Promise<string | null>;
    code: {
      catalog(limit: number): Promise<{ providers: { id: string; installed: boolean }[]; projects: { id: string; path: string }[] }>;
      addProject(): Promise<{ id: string; path: string } | null>;
      start(input: unknown): Promise<{ run: { id: string } }>;
      write(id: string, data: string): Promise<void>;
      snapshot(id: string): Promise<{ output: string }>;
      onOutput(callback: (event: unknown) => void): () => void;
    };
  };
  output: string;
}

describe("the desktop app on Chromium against a hosted cloud", () => {
  let root: string;
  let consoleDir: string;
  let cloud: HostedCloud;
  let other: Server;
  let otherUrl: string;
  let app: DesktopApp | null;
  const shell = new RecordingShell();
  const dialogs = new ScriptedDialogs();
  const printed: string[] = [];
  let project: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "qm-desktop-app-"));
    const bin = join(root, "bin");
    mkdirSync(bin);
    writeFileSync(join(bin, "claude"), FAKE_CLI);
    chmodSync(join(bin, "claude"), 0o755);
    project = join(root, "project");
    mkdirSync(project);
    other = createServer((_request, response) => response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>other</title>"));
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}`;

    [consoleDir, cloud] = await Promise.all([buildConsole(), hostedCloud(serverAvailable() ? "postgres" : "pglite")]);
    const appDir = await buildHostFiles({ outDir: join(root, "app"), consoleDir });
    app = await startDesktopApp({
      env: {
        PATH: `${bin}:${process.env.PATH ?? ""}`,
        HOME: join(root, "home"),
        QUILLMARSH_CLOUD_URL: cloud.url,
        QUILLMARSH_DESKTOP_PORT: "0",
        QUILLMARSH_LOG: "off",
      },
      appDir,
      userDataPath: join(root, "user-data"),
      homePath: join(root, "home"),
      version: "1.2.3",
      hostName: "build-box.local",
      chromium: { executablePath: TEST_CHROMIUM, headless: true, extraArgs: ROOT_ARGS },
      shell,
      dialogs,
      warn: () => undefined,
      print: (text) => printed.push(text),
      onErrorBox: (title, text) => {
        throw new Error(`${title}: ${text}`);
      },
      onQuit: () => undefined,
    });
  }, 240_000);

  afterAll(async () => {
    if (app) {
      await app.host.engine.stop();
      app.port.app.quit();
      await app.port.close();
    }
    await cloud?.close();
    await new Promise((resolve) => other?.close(resolve));
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
    if (root) rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }, 60_000);

  let main: Page;

  it(
    "signs in through the sign-in window, starts the engine and opens the console in the main window",
    async () => {
      expect(app).not.toBeNull();
      const { host } = app!;
      const signIn = await until(() => (app!.port.windows.created.find((window) => window.options.kind === "sign-in") as ChromiumWindow | undefined));
      const signInPage = await signIn.playwrightPage();
      await until(async () => (await signInPage.locator(".code").count()) === 1);
      const userCode = (await signInPage.locator(".code").textContent())!;
      const verificationUrl = `${cloud.url}/device?code=${encodeURIComponent(userCode)}`;
      expect(shell.opened).toEqual([verificationUrl]);
      // Without a display nobody sees the window: the terminal gets its address and code.
      const codeText = printed.find((text) => text.includes(userCode));
      expect(codeText).toContain(`Open the page: ${verificationUrl}`);
      expect(codeText).toContain("Sign in or create your account, then check this code matches:");
      expect(await cloud.approve(userCode, true)).toBe(204);

      const mainWindow = await until(() => host.windows.mainWindow() as ChromiumWindow | null, 120_000);
      main = await mainWindow.playwrightPage();
      await until(() => host.engine.running() && main.url() === host.context.local("/"), 120_000);
      await until(async () => (await main.locator("#root *").count()) > 0);
      expect(await main.evaluate(() => (globalThis as unknown as BridgePage).vostrane.desktop)).toBe(true);
      expect(host.context.config.identity).toMatchObject({ email: cloud.owner.email, organisation: cloud.owner.organisation });
      await until(() => signIn.isDestroyed());
      expect(printed.at(-1)).toBe("You’re in\nStarting your assistants…");
    },
    240_000,
  );

  it("answers the console's desktop paths through the real bridge, with a code workspace in a real terminal", async () => {
    dialogs.answerNext(project);
    expect(await main.evaluate(() => (globalThis as unknown as BridgePage).vostrane.pickFolder())).toBe(project);

    const catalog = await main.evaluate(() => (globalThis as unknown as BridgePage).vostrane.code.catalog(50));
    expect(catalog.providers.find((provider) => provider.id === "claude")).toMatchObject({ installed: true });
    dialogs.answerNext(project);
    const added = await main.evaluate(() => (globalThis as unknown as BridgePage).vostrane.code.addProject());
    expect(added).toMatchObject({ path: realpathSync(project) });

    const runId = await main.evaluate(async (projectId) => {
      const page = globalThis as unknown as BridgePage;
      page.output = "";
      page.vostrane.code.onOutput((event) => {
        const data = (event as { data?: string }).data;
        if (data) page.output += data;
      });
      const snapshot = await page.vostrane.code.start({ provider: "claude", projectId });
      return snapshot.run.id;
    }, added!.id);
    await until(async () => (await main.evaluate(() => (globalThis as unknown as BridgePage).output)).includes("fake claude ready"));
    await main.evaluate((id) => (globalThis as unknown as BridgePage).vostrane.code.write(id, "hello\r"), runId);
    await until(async () => (await main.evaluate(() => (globalThis as unknown as BridgePage).output)).includes("you said: hello"));
  }, 60_000);

  it("sends an outside address to the system browser instead of the main window", async () => {
    const before = main.url();
    await main.evaluate(() => void ((globalThis as unknown as { location: { href: string } }).location.href = "https://example.com/pricing"));
    await until(() => shell.opened.includes("https://example.com/pricing"));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(main.url()).toBe(before);
  });

  it("keeps a frame of another origin out of the main window", async () => {
    // The console's page policy refuses the frame before it loads, so no page of another origin
    // ever sits beside the bridge there; the port's own tests cover what such a frame is told.
    const refused = await main.evaluate((src) => {
      const page = (globalThis as unknown as {
        document: { createElement(tag: string): { src: string }; body: { append(node: unknown): void }; addEventListener(type: string, listener: (event: { effectiveDirective: string; blockedURI: string }) => void): void };
      }).document;
      const violation = new Promise<string>((resolve) => page.addEventListener("securitypolicyviolation", (event) => resolve(`${event.effectiveDirective} ${event.blockedURI}`)));
      const element = page.createElement("iframe");
      element.src = src;
      page.body.append(element);
      return violation;
    }, `${otherUrl}/embedded`);
    // A report names only the refused origin, not its path.
    expect(refused).toBe(`frame-src ${otherUrl}`);
    expect(main.frames().some((frame) => frame.url().startsWith(otherUrl))).toBe(false);
  });
});
