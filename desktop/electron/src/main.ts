// The host's main process on the desktop framework. The packaged app lays its files out as the
// host's build does (bridge script as preload.js, the engine entry as engine.js, the sign-in page,
// tray icons, migrations and console beside them).
import { hostname } from "node:os";
import { join } from "node:path";
import { app } from "electron";
import { createBuiltInBrowser } from "../../src/browser/chrome-browser.ts";
import { codeWorkspaceFactory } from "../../src/code/create-code-workspace.ts";
import { createDesktopHost } from "../../src/main/desktop-host.ts";
import { createDesktopServices } from "../../src/services/create-desktop-services.ts";
import { systemTimers } from "../../src/services/host-timers.ts";
import { createElectronPort } from "./create-electron-port.ts";

const port = createElectronPort();
const appPath = app.getAppPath();
const preload = join(appPath, "preload.js");
const env = process.env;

const host = createDesktopHost({
  port,
  env,
  engineEntry: join(appPath, "engine.js"),
  preload,
  createBrowser: (profileDir) => createBuiltInBrowser(profileDir, { platform: process.platform, env, homeDir: app.getPath("home") }),
  createCodeWorkspace: codeWorkspaceFactory(),
  createServices: (core) => createDesktopServices(core, { preload, hostName: hostname(), timers: systemTimers(), warn: (text) => console.warn(text) }),
});

if (await host.processStart()) await host.startUp();
