import type { DesktopPort } from "../port/desktop-port.ts";
import { chromeProfileDir } from "./account-folders.ts";
import { registerBridgeRequests } from "./bridge-requests.ts";
import type { BuiltInBrowser } from "../host/built-in-browser.ts";
import { CodeAccess } from "./code-access.ts";
import type { CodeWorkspaceFactory } from "../host/code-workspace-contract.ts";
import { APP_USER_MODEL_ID, defaultCloudUrl, RETIRED_CLOUD_URL } from "./deployment.ts";
import { configPath, readConfig } from "../host/desktop-config.ts";
import type { DesktopServices } from "../host/desktop-services.ts";
import { EngineProcess } from "./engine-process.ts";
import { createHostContext, type Environment, type HostContext } from "../host/host-context.ts";
import { translatedFailure } from "../host/host-error.ts";
import { HostWindows } from "./host-windows.ts";
import { mainAppTrust, type TrustCheck } from "./main-app-trust.ts";
import { installPermissionRule } from "./permission-rule.ts";
import { PLAIN_PREFIX } from "../host/sealing.ts";

export const STARTUP_FAILED_TITLE = "Quillmarsh could not start";

/** The parts of the host that the services of sign-in, tray, language, voice and updates build on. */
export interface DesktopHostCore {
  readonly context: HostContext;
  readonly engine: EngineProcess;
  readonly windows: HostWindows;
  readonly code: CodeAccess;
  readonly browser: BuiltInBrowser;
  readonly trust: TrustCheck;
}

export interface DesktopHostOptions {
  port: DesktopPort;
  /** The process environment, read here at the entry and nowhere below. */
  env: Environment;
  fetch?: typeof fetch;
  /** The engine entry script beside the host's own files. */
  engineEntry: string;
  /** The page bridge script. */
  preload: string;
  /** The built-in browser, whose profile folder is looked up each time it starts. */
  createBrowser: (profileDir: () => string) => BuiltInBrowser;
  createCodeWorkspace: CodeWorkspaceFactory;
  createServices: (core: DesktopHostCore) => DesktopServices;
  shutdownGraceMs?: number;
  launchToken?: string;
}

export interface DesktopHost extends DesktopHostCore {
  readonly services: DesktopServices;
  /** Everything before the framework is ready; false when another instance runs and this one quits. */
  processStart(): Promise<boolean>;
  /** The start-up sequence; a failure ends it with the error box. */
  startUp(): Promise<void>;
}

export function createDesktopHost(options: DesktopHostOptions): DesktopHost {
  const { port, env } = options;
  const context = createHostContext({
    port,
    env,
    fetch: options.fetch ?? fetch,
    defaultCloudUrl: defaultCloudUrl(env),
    ...(options.launchToken ? { launchToken: options.launchToken } : {}),
  });
  const browser = options.createBrowser(() => chromeProfileDir(context.userDataDir(), context.config));
  const engine = new EngineProcess({
    context,
    entry: options.engineEntry,
    browser,
    onReady: () => installPermissionRule(port.windows, context.local("/")),
    ...(options.shutdownGraceMs !== undefined ? { shutdownGraceMs: options.shutdownGraceMs } : {}),
  });
  const engineRunning = () => engine.running();
  const windows = new HostWindows({ context, preload: options.preload, engineRunning });
  const trust = mainAppTrust(context, windows, engineRunning);
  const code = new CodeAccess({ context, windows, trust, engineRunning, createWorkspace: options.createCodeWorkspace });
  const core: DesktopHostCore = { context, engine, windows, code, browser, trust };
  const services = options.createServices(core);

  const failed = (error: unknown) => port.app.showErrorBox(context.text(STARTUP_FAILED_TITLE), translatedFailure(error, context.text));

  const reopen = () => {
    const action = context.config.identity ? windows.showMain() : services.signIn();
    void action.catch(() => undefined);
  };

  async function processStart(): Promise<boolean> {
    registerBridgeRequests({ ipc: port.ipc, context, windows, code, trust, services: () => services });
    if (env.QUILLMARSH_DESKTOP_USER_DATA) port.app.setUserDataPath(env.QUILLMARSH_DESKTOP_USER_DATA);
    if (port.app.platform === "win32") port.app.setAppUserModelId(APP_USER_MODEL_ID);
    if (!(await port.app.requestSingleInstanceLock())) {
      port.app.quit();
      return false;
    }
    port.app.onSecondInstance(reopen);
    port.app.onActivate(reopen);
    // The tray keeps the app alive with no window open.
    port.app.onWindowAllClosed(() => undefined);
    port.app.onBeforeQuit(() => {
      code.dispose();
      void browser.close().catch(() => undefined);
    });
    port.app.onWillQuit(() => {
      port.shortcuts.unregisterAll();
      void engine.stop();
    });
    return true;
  }

  async function startUp(): Promise<void> {
    try {
      await port.app.whenReady();
      const config = readConfig(configPath(context.userDataDir()), context.defaultCloudUrl);
      context.config = config;
      for (const field of ["deviceToken", "masterKey"] as const) {
        const value = config[field];
        if (value?.startsWith(PLAIN_PREFIX)) config[field] = context.sealer.seal(value.slice(PLAIN_PREFIX.length));
      }
      context.saveConfig();
      // Both only in memory: the next write of the configuration stores them.
      if (config.cloudUrl === RETIRED_CLOUD_URL) config.cloudUrl = context.defaultCloudUrl;
      if (env.QUILLMARSH_CLOUD_URL) config.cloudUrl = env.QUILLMARSH_CLOUD_URL;
      services.buildTray();
      services.startAutoUpdates(() => services.refreshTray());
      services.registerVoiceShortcut();
      services.refreshTray();
      if (config.identity && config.deviceToken) {
        // A sign-out or quit during the start leaves nothing to show.
        if (!(await engine.start())) return;
        // The tray's engine entries were built disabled before the engine ran.
        services.refreshTray();
        await windows.showMain();
      } else {
        await services.signIn();
      }
    } catch (error: unknown) {
      failed(error);
    }
  }

  return { ...core, services, processStart, startUp };
}
