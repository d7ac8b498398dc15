import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDesktopBridge } from "../bridge/desktop-bridge.ts";
import { configPath, writeConfig, type DesktopConfig } from "../host/desktop-config.ts";
import { createDesktopHost, type DesktopHost } from "../main/desktop-host.ts";
import type { Environment } from "../host/host-context.ts";
import { createNodePort, type NodeDesktopPort } from "../port/node/create-node-port.ts";
import type { HeadlessWindow } from "../port/node/headless-window.ts";
import { FAKE_ENGINE, RecordingWorkspace } from "../testing/host-fixture.ts";
import { createDesktopServices, type RunningDesktopServices } from "./create-desktop-services.ts";
import { ManualTimers } from "./manual-timers-test-support.ts";

/** A sign-in window with the states its page received through the bridge. */
export interface SignInPage {
  readonly window: HeadlessWindow;
  readonly states: unknown[];
}

export interface ServicesHost {
  host: DesktopHost;
  services: RunningDesktopServices;
  port: NodeDesktopPort;
  timers: ManualTimers;
  userData: string;
  warnings: string[];
  signInPages: SignInPage[];
  browserCalls: string[];
  workspaces: RecordingWorkspace[];
  writeConfig(config: Partial<DesktopConfig>): void;
  storedConfig(): DesktopConfig;
  /** The environment the engine child was started with. */
  engineEnv(): Record<string, string>;
  /** Resolves once the engine child has received its shutdown. */
  engineShutDown(): Promise<void>;
  /** processStart and startUp, as the entry runs them. */
  start(): Promise<void>;
  cleanup(): Promise<void>;
}

export interface ServicesHostOptions {
  env?: Environment;
  platform?: NodeJS.Platform;
  packaged?: boolean;
  locale?: string;
  secureStorage?: boolean;
  hostName?: string;
}

/** The real host over the headless port, with the real services and a fake engine child. */
export function servicesHost(options: ServicesHostOptions = {}): ServicesHost {
  const root = mkdtempSync(join(tmpdir(), "qm-services-"));
  const userData = join(root, "user-data");
  const report = join(root, "engine-report.json");
  const port = createNodePort({
    appPath: join(root, "app"),
    userDataPath: userData,
    homePath: join(root, "home"),
    version: "1.2.3",
    packaged: options.packaged ?? false,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.platform ? { platform: options.platform } : {}),
    secureStorageDir: join(root, "secure-storage"),
    secureStorageAvailable: options.secureStorage ?? true,
  });
  const timers = new ManualTimers();
  const warnings: string[] = [];
  const signInPages: SignInPage[] = [];
  const browserCalls: string[] = [];
  const workspaces: RecordingWorkspace[] = [];

  // Each sign-in page listens for its states through the bridge from its first moment, as the real page does.
  const createWindow = port.windows.createWindow.bind(port.windows);
  port.windows.createWindow = (windowOptions) => {
    const window = createWindow(windowOptions);
    if (windowOptions.kind === "sign-in") {
      const page: SignInPage = { window, states: [] };
      createDesktopBridge(port.pageIpc(window)).onSignin((state) => page.states.push(state));
      signInPages.push(page);
    }
    return window;
  };

  let services: RunningDesktopServices | undefined;
  const host = createDesktopHost({
    port,
    env: { PATH: process.env.PATH, FAKE_ENGINE_REPORT: report, QUILLMARSH_DESKTOP_PORT: "0", ...options.env },
    engineEntry: FAKE_ENGINE,
    preload: join(root, "app", "bridge.js"),
    createBrowser: () => ({
      async perform(action) {
        return { action };
      },
      async show() {},
      async close() {
        browserCalls.push("close");
      },
    }),
    createCodeWorkspace: (file, environment, emit) => {
      const workspace = new RecordingWorkspace(file, environment, emit);
      workspaces.push(workspace);
      return workspace;
    },
    createServices: (core) => {
      services = createDesktopServices(core, {
        preload: join(root, "app", "bridge.js"),
        hostName: options.hostName ?? "Studio-Mac.local",
        timers,
        warn: (text) => void warnings.push(text),
      });
      return services;
    },
    shutdownGraceMs: 2_000,
  });

  return {
    host,
    services: services!,
    port,
    timers,
    userData,
    warnings,
    signInPages,
    browserCalls,
    workspaces,
    writeConfig(config) {
      writeConfig(configPath(userData), { cloudUrl: "https://cloud.test", identity: null, deviceToken: null, masterKey: null, ...config });
    },
    storedConfig: () => JSON.parse(readFileSync(configPath(userData), "utf8")) as DesktopConfig,
    engineEnv: () => (JSON.parse(readFileSync(report, "utf8")) as { env: Record<string, string> }).env,
    async engineShutDown() {
      const end = Date.now() + 5_000;
      while (!existsSync(`${report}.shutdown`) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
    },
    async start() {
      await host.processStart();
      await host.startUp();
    },
    async cleanup() {
      await host.engine.stop();
      port.app.quit();
      // A quit stops the engine without waiting; its last report may still be landing.
      rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}
