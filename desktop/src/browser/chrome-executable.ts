import { statSync } from "node:fs";
import { join, win32 } from "node:path";

export interface ChromeLocation {
  readonly platform: NodeJS.Platform;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly homeDir: string;
}

/** Where Google Chrome installs itself, in the order they are tried. */
export function chromeCandidates({ platform, env, homeDir }: ChromeLocation): string[] {
  if (platform === "darwin") {
    const bundle = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
    return [bundle, join(homeDir, bundle)];
  }
  if (platform === "win32") {
    return ["PROGRAMFILES", "PROGRAMFILES(X86)", "LOCALAPPDATA"]
      .map((name) => env[name])
      .filter((folder): folder is string => typeof folder === "string" && folder !== "")
      .map((folder) => win32.join(folder, "Google", "Chrome", "Application", "chrome.exe"));
  }
  return ["/usr/bin/google-chrome", "/usr/bin/google-chrome-stable"];
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first installed Chrome, or null. */
export function findChromeExecutable(location: ChromeLocation, exists: (path: string) => boolean = isFile): string | null {
  return chromeCandidates(location).find((path) => exists(path)) ?? null;
}
