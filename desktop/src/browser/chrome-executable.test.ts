import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { chromeCandidates, findChromeExecutable } from "./chrome-executable.ts";

describe("where Chrome is looked for", () => {
  it.each([
    [
      "macOS",
      "darwin",
      {},
      ["/Applications/Google Chrome.app/Contents/MacOS/Google Chrome", "/home/ada/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
    ],
    [
      "Windows, with only the set folders",
      "win32",
      { PROGRAMFILES: "C:\\Program Files", LOCALAPPDATA: "C:\\Users\\ada\\AppData\\Local" },
      ["C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe", "C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe"],
    ],
    ["Linux", "linux", {}, ["/usr/bin/google-chrome", "/usr/bin/google-chrome-stable"]],
  ] as const)("on %s", (_label, platform, env, expected) => {
    expect(chromeCandidates({ platform, env, homeDir: "/home/ada" })).toEqual(expected);
  });
});

describe("finding Chrome", () => {
  let home: string | undefined;
  afterEach(() => {
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it("takes the first candidate that is a file", () => {
    home = mkdtempSync(join(tmpdir(), "chrome-home-"));
    const location = { platform: "darwin" as const, env: {}, homeDir: home };
    expect(findChromeExecutable(location)).toBeNull();
    const inHome = join(home, "Applications/Google Chrome.app/Contents/MacOS/Google Chrome");
    // A folder where the program should be is not Chrome.
    mkdirSync(inHome, { recursive: true });
    expect(findChromeExecutable(location)).toBeNull();
    rmSync(inHome, { recursive: true });
    mkdirSync(dirname(inHome), { recursive: true });
    writeFileSync(inHome, "");
    expect(findChromeExecutable(location)).toBe(inHome);
  });
});
