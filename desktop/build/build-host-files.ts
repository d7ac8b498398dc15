import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { SIGN_IN_PAGE_PATH } from "../src/sign-in/sign-in-window.ts";
import { trayIcons } from "./tray-icons.ts";

const DESKTOP = fileURLToPath(new URL("..", import.meta.url));
const REPOSITORY = join(DESKTOP, "..");
const require = createRequire(import.meta.url);

/** The bridge scripts by file name, as the Chromium windows run them. */
export const BRIDGE_FILES = { isolated: "bridge.js", standIn: "bridge-page.js" } as const;

export interface HostFilesOptions {
  /** The folder of the host's own files to make. */
  readonly outDir: string;
  /** The built console the engine serves; linked in as the folder console. */
  readonly consoleDir: string;
}

async function bundle(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(DESKTOP, entry)],
    outfile,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    minify: true,
    legalComments: "none",
    logLevel: "silent",
  });
}

function link(target: string, path: string): void {
  rmSync(path, { recursive: true, force: true });
  symlinkSync(target, path, "dir");
}

/**
 * Makes the folder of the host's own files: the bridge scripts, the sign-in page with its script,
 * logo and Arabic typeface, the tray icons, and the engine's migrations and console beside them.
 */
export async function buildHostFiles(options: HostFilesOptions): Promise<string> {
  const { outDir } = options;
  mkdirSync(outDir, { recursive: true });
  await bundle("src/bridge/chromium/isolated-bridge-entry.ts", join(outDir, BRIDGE_FILES.isolated));
  await bundle("src/bridge/chromium/page-stand-in-entry.ts", join(outDir, BRIDGE_FILES.standIn));

  const signIn = join(outDir, SIGN_IN_PAGE_PATH[0]);
  mkdirSync(signIn, { recursive: true });
  await bundle("src/sign-in/page/sign-in-page-entry.ts", join(signIn, "sign-in.js"));
  copyFileSync(join(DESKTOP, "src/sign-in/page/sign-in.html"), join(signIn, SIGN_IN_PAGE_PATH[1]));
  copyFileSync(join(REPOSITORY, "console/public/brand/quillmarsh-logo.png"), join(signIn, "logo.png"));
  const arabic = join(dirname(require.resolve("@fontsource-variable/noto-sans-arabic/package.json")), "files", "noto-sans-arabic-arabic-wght-normal.woff2");
  copyFileSync(arabic, join(signIn, "arabic.woff2"));

  for (const [name, bytes] of Object.entries(trayIcons())) writeFileSync(join(outDir, name), bytes);

  link(join(REPOSITORY, "migrations"), join(outDir, "migrations"));
  if (!existsSync(join(options.consoleDir, "index.html"))) throw new Error(`No built console in ${options.consoleDir}`);
  link(options.consoleDir, join(outDir, "console"));
  return outDir;
}

/** The bridge scripts of a built folder. */
export function bridgeScripts(appDir: string): { isolated: string; standIn: string } {
  return {
    isolated: readFileSync(join(appDir, BRIDGE_FILES.isolated), "utf8"),
    standIn: readFileSync(join(appDir, BRIDGE_FILES.standIn), "utf8"),
  };
}
