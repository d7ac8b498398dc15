import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BuiltInBrowser } from "../main/built-in-browser.ts";
import type { CodeWorkspace } from "../main/code-workspace.ts";
import type { DesktopConfig } from "../main/desktop-config.ts";
import { configPath, writeConfig } from "../main/desktop-config.ts";
import { createDesktopHost, type DesktopHost } from "../main/desktop-host.ts";
import type { DesktopServices } from "../main/desktop-services.ts";
import type { Environment } from "../main/host-context.ts";
import { createNodePort, type NodeDesktopPort } from "../port/node/create-node-port.ts";

export const FAKE_ENGINE = fileURLToPath(new URL("./fake-engine.ts", import.meta.url));

/** A code workspace that records what reaches it; the real one lives elsewhere. */
export class RecordingWorkspace implements CodeWorkspace {
  readonly calls: unknown[][] = [];
  disposed = false;
  constructor(
    readonly file: string,
    readonly environment: Environment,
    readonly emit: (event: unknown) => void,
  ) {}
  async catalog(limit?: unknown) {
    this.calls.push(["catalog", limit]);
    return { projects: [], chats: [], providers: [], runs: [], limit };
  }
  async addProject(path: string) {
    this.calls.push(["addProject", path]);
    return { id: "p1", name: "project", path };
  }
  async start(input: unknown) {
    this.calls.push(["start", input]);
    return { run: { id: "r1" }, output: "", seq: 0 };
  }
  snapshot(id: unknown) {
    return { run: { id }, output: "", seq: 0 };
  }
  write(id: unknown, data: unknown) {
    this.calls.push(["write", id, data]);
  }
  resize() {}
  closeRun() {}
  dispose() {
    this.disposed = true;
  }
}

export interface HostFixture {
  host: DesktopHost;
  port: NodeDesktopPort;
  root: string;
  userData: string;
  report: string;
  services: { calls: string[] };
  workspaces: RecordingWorkspace[];
  browserCalls: string[];
  writeConfig(config: Partial<DesktopConfig>): void;
  cleanup(): Promise<void>;
}

export function hostFixture(
  options: { env?: Environment; platform?: NodeJS.Platform; secureStorage?: boolean; shutdownGraceMs?: number; appPath?: string; engineEntry?: string } = {},
): HostFixture {
  const root = mkdtempSync(join(tmpdir(), "qm-host-"));
  const userData = join(root, "user-data");
  const report = join(root, "engine-report.json");
  const port = createNodePort({
    appPath: options.appPath ?? join(root, "app"),
    userDataPath: userData,
    homePath: join(root, "home"),
    version: "1.2.3",
    ...(options.platform ? { platform: options.platform } : {}),
    secureStorageDir: join(root, "secure-storage"),
    secureStorageAvailable: options.secureStorage ?? true,
  });
  const services = { calls: [] as string[] };
  const workspaces: RecordingWorkspace[] = [];
  const browserCalls: string[] = [];
  const browser: BuiltInBrowser = {
    async show() {},
    async perform(action) {
      browserCalls.push(action);
      if (action === "slow") await new Promise((resolve) => setTimeout(resolve, 150));
      if (action === "fail") throw Object.assign(new Error("Chrome is not installed"), { status: 502 });
      return { action };
    },
    async close() {
      browserCalls.push("close");
    },
  };
  const recorded = (name: string) => () => void services.calls.push(name);
  const host = createDesktopHost({
    port,
    env: { PATH: process.env.PATH, FAKE_ENGINE_REPORT: report, QUILLMARSH_DESKTOP_PORT: "0", ...options.env },
    engineEntry: options.engineEntry ?? FAKE_ENGINE,
    preload: join(root, "app", "bridge.js"),
    createBrowser: () => browser,
    createCodeWorkspace: (file, environment, emit) => {
      const workspace = new RecordingWorkspace(file, environment, emit);
      workspaces.push(workspace);
      return workspace;
    },
    createServices: (): DesktopServices => ({
      signIn: async () => void services.calls.push("signIn"),
      signInPageId: () => null,
      buildTray: recorded("buildTray"),
      refreshTray: recorded("refreshTray"),
      startAutoUpdates: recorded("startAutoUpdates"),
      registerVoiceShortcut: recorded("registerVoiceShortcut"),
      changeLanguage: (language) => void services.calls.push(`changeLanguage:${language}`),
      voiceShortcutState: () => ({ shortcut: "Alt+Space", available: true, error: null }),
      setVoiceShortcut: (value) => ({ shortcut: value, available: true, error: null }),
    }),
    shutdownGraceMs: options.shutdownGraceMs ?? 2_000,
  });
  return {
    host,
    port,
    root,
    userData,
    report,
    services,
    workspaces,
    browserCalls,
    writeConfig(config) {
      writeConfig(configPath(userData), { cloudUrl: "https://cloud.test", identity: null, deviceToken: null, masterKey: null, ...config });
    },
    async cleanup() {
      await host.engine.stop();
      port.app.quit();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export const SIGNED_IN: Partial<DesktopConfig> = {
  identity: { userId: "usr_1", tenantId: "ten_1", email: "ada@example.test", name: "Ada", organisation: "Acme" },
  deviceToken: "plain:qmd_device_secret",
};
