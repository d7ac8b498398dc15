import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BWRAP, BubblewrapRunner } from "./bubblewrap-runner.ts";
import { detectSandbox } from "./detect-sandbox.ts";
import { testHost } from "./sandbox-test-support.ts";
import { SeatbeltRunner } from "./seatbelt-runner.ts";

describe("detectSandbox", () => {
  // /bin/sh stands in for a sandbox program that exists; a missing path for one that does not.
  const runners = (platform: NodeJS.Platform, seatbelt: string, bwrap: string) => {
    const host = testHost(platform, {}, "/home/ann");
    return [new SeatbeltRunner(seatbelt, host), new BubblewrapRunner(bwrap, host)];
  };

  it.each([
    ["macOS with sandbox-exec", "darwin", "/bin/sh", "/bin/sh", "macos-seatbelt"],
    ["Linux with bwrap", "linux", "/bin/sh", "/bin/sh", "linux-bubblewrap"],
    ["Linux without bwrap", "linux", "/bin/sh", "/no/bwrap", null],
    ["macOS without sandbox-exec", "darwin", "/no/sandbox-exec", "/bin/sh", null],
    ["another system", "win32", "/bin/sh", "/bin/sh", null],
  ] as const)("on %s picks %s", (_label, platform, seatbelt, bwrap, expected) => {
    expect(detectSandbox(runners(platform, seatbelt, bwrap))?.kind ?? null).toBe(expected);
  });

  it("asks the runners in list order", () => {
    const host = testHost("linux", {}, "/home/ann");
    const [first, second] = [new BubblewrapRunner("/bin/sh", host), new BubblewrapRunner("/bin/true", host)];
    expect(detectSandbox([first, second])).toBe(first);
  });
});

it.skipIf(process.platform !== "linux" || !existsSync(BWRAP))(
  process.platform === "linux" && existsSync(BWRAP)
    ? "finds bwrap on this computer by default"
    : "finds bwrap on this computer by default (skipped: no /usr/bin/bwrap on Linux here)",
  () => {
    expect(detectSandbox()?.kind).toBe("linux-bubblewrap");
  },
);
