import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bridgeScripts, buildHostFiles } from "../../build/build-host-files.ts";
import { RecordingShell, ScriptedDialogs } from "../port/node/headless-desktop.ts";
import { createChromiumPort, type ChromiumDesktopPort } from "../port/chromium/create-chromium-port.ts";

/** The system Chromium the tests drive. */
export const TEST_CHROMIUM = "/usr/bin/chromium";
/** Chromium's sandbox cannot start for the superuser. */
export const ROOT_ARGS: readonly string[] = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

export interface ChromiumTestPort {
  port: ChromiumDesktopPort & { shell: RecordingShell; dialogs: ScriptedDialogs };
  /** The folder of the host's own files, built for this test file. */
  appDir: string;
  root: string;
  close(): Promise<void>;
}

/**
 * The Chromium port, headless, over the host's own files built by the real build step. Without a
 * built console the folder holds a stand-in page, for tests that serve their own pages.
 */
export async function chromiumTestPort(options: { consoleDir?: string } = {}): Promise<ChromiumTestPort> {
  const root = mkdtempSync(join(tmpdir(), "qm-chromium-"));
  let consoleDir = options.consoleDir;
  if (!consoleDir) {
    consoleDir = join(root, "console");
    mkdirSync(consoleDir);
    writeFileSync(join(consoleDir, "index.html"), "<!doctype html><title>console</title>");
  }
  const appDir = await buildHostFiles({ outDir: join(root, "app"), consoleDir });
  const shell = new RecordingShell();
  const dialogs = new ScriptedDialogs();
  const port = createChromiumPort({
    appPath: appDir,
    userDataPath: join(root, "user-data"),
    homePath: join(root, "home"),
    version: "1.2.3",
    executablePath: TEST_CHROMIUM,
    profileDir: join(root, "user-data", "Windows"),
    secureStorageDir: join(root, "secure-storage"),
    scripts: bridgeScripts(appDir),
    headless: true,
    extraArgs: ROOT_ARGS,
    shell,
    dialogs,
  });
  return {
    port: port as ChromiumTestPort["port"],
    appDir,
    root,
    async close() {
      await port.close().catch(() => undefined);
      port.app.quit();
      rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}
