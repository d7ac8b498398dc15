import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createBuiltInBrowser } from "./browser/chrome-browser.ts";
import { codeWorkspaceFactory } from "./code/create-code-workspace.ts";
import type { CodeWorkspaceFactory } from "./host/code-workspace-contract.ts";
import { createDesktopHost, type DesktopHost } from "./main/desktop-host.ts";
import type { Environment } from "./host/host-context.ts";
import { BRIDGE_FILES, bridgeScripts } from "../build/build-host-files.ts";
import { createChromiumPort, type ChromiumDesktopPort } from "./port/chromium/create-chromium-port.ts";
import type { DialogPort, ShellPort } from "./port/shell-port.ts";
import { createDesktopServices, type RunningDesktopServices } from "./services/create-desktop-services.ts";
import { systemTimers } from "./services/host-timers.ts";
import { signInStateText } from "./sign-in/sign-in-state-text.ts";

/** The desktop engine's entry, run as the host's child. */
export const ENGINE_ENTRY = fileURLToPath(new URL("../engine/main.ts", import.meta.url));

export interface DesktopAppOptions {
  /** The process environment, read by the entry and handed down. */
  readonly env: Environment;
  /** The folder of the host's own files, as the build makes it. */
  readonly appDir: string;
  readonly userDataPath: string;
  readonly homePath: string;
  readonly version: string;
  /** The computer's name, announced to the cloud at sign-in. */
  readonly hostName: string;
  readonly chromium: { readonly executablePath: string; readonly headless: boolean; readonly extraArgs: readonly string[] };
  readonly shell?: ShellPort;
  readonly dialogs?: DialogPort;
  readonly codeWorkspaces?: CodeWorkspaceFactory;
  readonly warn: (text: string) => void;
  /** The terminal: headless, the sign-in window's states are printed here, since nobody sees the window. */
  readonly print: (text: string) => void;
  readonly onErrorBox: (title: string, text: string) => void;
  /** After the quit has run: the entry ends the process here. */
  readonly onQuit: () => void;
}

export interface DesktopApp {
  readonly host: DesktopHost;
  readonly port: ChromiumDesktopPort;
  readonly services: RunningDesktopServices;
  /** The start-up sequence: sign-in or the engine, then the main window. */
  readonly startedUp: Promise<void>;
}

/**
 * Puts the host together on the Chromium port: the real built-in browser, code workspace and
 * timers, then runs the process start and, unless another instance holds the app, the start-up.
 * Answers null when this launch only told the running instance.
 */
export async function startDesktopApp(options: DesktopAppOptions): Promise<DesktopApp | null> {
  const { env, appDir } = options;
  const userData = env.QUILLMARSH_DESKTOP_USER_DATA || options.userDataPath;
  const preload = join(appDir, BRIDGE_FILES.isolated);
  const port = createChromiumPort({
    appPath: appDir,
    userDataPath: userData,
    homePath: options.homePath,
    version: options.version,
    executablePath: options.chromium.executablePath,
    headless: options.chromium.headless,
    extraArgs: options.chromium.extraArgs,
    // The windows' one shared profile, apart from the built-in browser's per-account ones.
    profileDir: join(userData, "Windows"),
    secureStorageDir: join(userData, "Secure Storage"),
    scripts: bridgeScripts(appDir),
    ...(options.shell ? { shell: options.shell } : {}),
    ...(options.dialogs ? { dialogs: options.dialogs } : {}),
    onErrorBox: options.onErrorBox,
    onQuit: options.onQuit,
  });
  let services: RunningDesktopServices | undefined;
  const host = createDesktopHost({
    port,
    env,
    engineEntry: ENGINE_ENTRY,
    preload,
    createBrowser: (profileDir) => createBuiltInBrowser(profileDir, { platform: port.app.platform, env, homeDir: options.homePath }),
    createCodeWorkspace: options.codeWorkspaces ?? codeWorkspaceFactory(),
    createServices: (core) => {
      services = createDesktopServices(core, {
        preload,
        hostName: options.hostName,
        timers: systemTimers(),
        warn: options.warn,
        ...(options.chromium.headless ? { onSignInState: (state) => options.print(signInStateText(state, core.context.text)) } : {}),
      });
      return services;
    },
  });
  if (!(await host.processStart())) {
    await port.close();
    return null;
  }
  return { host, port, services: services!, startedUp: host.startUp() };
}
