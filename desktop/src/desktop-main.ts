// The desktop host's process entry (`npm run desktop`): builds the host's own files, then runs the
// host on the installed Chromium, headed where there is a display and headless elsewhere.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { homedir, hostname } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { whenParentGone } from "@quillmarsh/core";
import { buildHostFiles } from "../build/build-host-files.ts";
import { startDesktopApp } from "./desktop-app.ts";

const REPOSITORY = fileURLToPath(new URL("../..", import.meta.url));
const CHROMIUM_CANDIDATES = ["/usr/bin/chromium", "/usr/lib/chromium/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome", "/usr/bin/google-chrome-stable"];

const env = process.env;
// Started by `npm run desktop`: a host that outlived it would keep its engine, port and data folder.
// Until the app runs there is nothing to quit in order.
let onParentGone = (): void => process.exit(1);
whenParentGone(() => onParentGone());

function chromiumExecutable(): string {
  const found = [env.QUILLMARSH_CHROMIUM, ...CHROMIUM_CANDIDATES].find((path): path is string => Boolean(path) && existsSync(path!));
  if (found) return found;
  console.error("Chromium was not found. Install it with: sudo apt-get install chromium (or set QUILLMARSH_CHROMIUM to its path)");
  process.exit(1);
}

function builtConsole(): string {
  const consoleDir = join(REPOSITORY, "console");
  const built = join(consoleDir, "dist");
  if (existsSync(join(built, "index.html"))) return built;
  console.log("Building the console...");
  const result = spawnSync(join(REPOSITORY, "node_modules/.bin/vite"), ["build"], { cwd: consoleDir, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return built;
}

const executablePath = chromiumExecutable();
const appDir = await buildHostFiles({ outDir: join(REPOSITORY, "desktop", "dist", "app"), consoleDir: builtConsole() });
const headless = !env.DISPLAY && !env.WAYLAND_DISPLAY;
if (headless) console.warn("No display was found: the desktop windows run headless.");
const version = (JSON.parse(readFileSync(join(REPOSITORY, "desktop", "package.json"), "utf8")) as { version: string }).version;

const app = await startDesktopApp({
  env,
  appDir,
  userDataPath: join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "Quillmarsh"),
  homePath: homedir(),
  version,
  hostName: hostname(),
  chromium: { executablePath, headless, extraArgs: process.getuid?.() === 0 ? ["--no-sandbox"] : [] },
  warn: (text) => console.warn(text),
  print: (text) => console.log(text),
  onErrorBox: (title, text) => console.error(`${title}: ${text}`),
  // The quit has asked the engine to stop; the process ends once it has, so no engine outlives the app.
  onQuit: () => {
    void Promise.allSettled([app?.host.engine.stopped(), app?.port.close()]).finally(() => process.exit(0));
  },
});
if (!app) {
  console.log("Quillmarsh is already running: its window was brought forward.");
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => app.port.app.quit());
onParentGone = () => app.port.app.quit();
await app.startedUp;
