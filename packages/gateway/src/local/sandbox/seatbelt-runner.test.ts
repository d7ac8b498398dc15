import { existsSync } from "node:fs";
import { chmod, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scratchFolder, testHost } from "./sandbox-test-support.ts";
import { LAUNCHERS, MACH_SERVICES } from "./seatbelt-profile.ts";
import { SeatbeltRunner } from "./seatbelt-runner.ts";

// sandbox-exec exists only on macOS: these tests check the profile and, through a stand-in program
// that records its arguments and then runs the command unconfined, everything the runner does around it.

describe("SeatbeltRunner.profile", () => {
  const input = { workspace: "/Users/ann/Sites/shop", tmp: "/private/var/folders/x/vostrane-sbx-1", readable: ["/Users/ann/.nvm"], network: false };

  it("denies by default and allows only what the command needs, in a fixed order", () => {
    const lines = SeatbeltRunner.profile(input).split("\n");
    expect(lines).toEqual([
      "(version 1)",
      "(deny default)",
      "(allow process-fork process-exec)",
      "(allow signal (target same-sandbox))",
      "(allow sysctl-read)",
      expect.stringMatching(/^\(allow mach-lookup \(global-name "com\.apple\.system\.opendirectoryd\.libinfo"\) .*\(global-name "com\.apple\.dt\.instruments\.dtsecurity"\)\)$/),
      expect.stringMatching(/^\(deny process-exec \(literal "\/usr\/bin\/open"\) .*\(literal "\/usr\/bin\/lsappinfo"\)\)$/),
      "(allow ipc-posix-shm)",
      "(allow file-read-metadata)",
      '(allow file-read* (literal "/") (subpath "/usr") (subpath "/bin") (subpath "/sbin") (subpath "/System") (subpath "/Library")'
        + ' (subpath "/opt/homebrew") (subpath "/usr/local") (subpath "/private/etc") (subpath "/private/var/db") (subpath "/dev")'
        + ' (subpath "/Applications/Xcode.app") (subpath "/Library/Developer") (subpath "/Users/ann/.nvm"))',
      '(allow file-read* file-write* (subpath "/Users/ann/Sites/shop") (subpath "/private/var/folders/x/vostrane-sbx-1"))',
      '(allow file-write* (literal "/dev/null") (literal "/dev/zero") (literal "/dev/tty") (regex #"^/dev/fd/"))',
    ]);
    expect(lines[5]!.match(/global-name/g)).toHaveLength(MACH_SERVICES.length);
    expect(MACH_SERVICES).toHaveLength(21);
    expect(lines[6]!.match(/literal/g)).toHaveLength(LAUNCHERS.length);
    expect(LAUNCHERS).toHaveLength(9);
  });

  it("allows the network only on request", () => {
    expect(SeatbeltRunner.profile(input)).not.toContain("network");
    expect(SeatbeltRunner.profile({ ...input, network: true }).split("\n").at(-1)).toBe("(allow network*)");
  });

  it("writes paths as quoted literals, so a path cannot add a rule", () => {
    const profile = SeatbeltRunner.profile({ ...input, workspace: '/Users/ann/a") (allow default) ("\\' });
    expect(profile).toContain('(subpath "/Users/ann/a\\") (allow default) (\\"\\\\")');
    expect(profile.split("\n").filter((line) => line.includes("(allow default)"))).toHaveLength(1);
  });
});

describe("SeatbeltRunner.run with a stand-in sandbox-exec", () => {
  let base: Awaited<ReturnType<typeof scratchFolder>>;
  let workspace: string;
  let temporary: string;
  let standIn: string;
  let record: string;
  beforeEach(async () => {
    base = await scratchFolder("seatbelt-test-");
    workspace = join(base.path, "site");
    temporary = join(base.path, "system-tmp");
    record = join(base.path, "arguments");
    standIn = join(base.path, "sandbox-exec");
    await mkdir(workspace);
    await mkdir(temporary);
    // Records each argument NUL-terminated, then drops "-p <profile>" and runs the rest.
    await writeFile(standIn, `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > ${record}\nshift 2\nexec "$@"\n`);
    await chmod(standIn, 0o755);
  });
  afterEach(() => base.remove());

  const runner = (program = standIn) => new SeatbeltRunner(program, testHost(
    "darwin",
    { QUILLMARSH_TOOLCHAIN_PATH: "/Users/ann/.nvm/bin:/usr/bin", SECRET_TOKEN: "engine-secret" },
    "/Users/ann",
    temporary,
  ));

  it("is available only on macOS with sandbox-exec", () => {
    expect(runner().available()).toBe(true);
    expect(runner(join(base.path, "missing")).available()).toBe(false);
    expect(new SeatbeltRunner(standIn, testHost("linux", {}, "/home/ann")).available()).toBe(false);
  });

  it("runs sh -c under the profile in a private temporary folder, with the clean environment, and removes the folder", async () => {
    const result = await runner().run({ workspace, command: "pwd; env | sort; echo kept > made.txt; touch $TMPDIR/scratch" });

    expect(result).toMatchObject({ exitCode: 0, timedOut: false, sandbox: "macos-seatbelt" });
    const args = (await readFile(record, "utf8")).split("\0").slice(0, -1);
    const [, , ...rest] = args;
    expect(args[0]).toBe("-p");
    expect(rest).toEqual(["/bin/sh", "-c", "pwd; env | sort; echo kept > made.txt; touch $TMPDIR/scratch"]);

    const lines = result.stdout.trim().split("\n");
    expect(lines[0]).toBe(workspace);
    const env = Object.fromEntries(lines.slice(1).map((line) => line.split(/=(.*)/s).slice(0, 2)));
    const tmp = env.TMPDIR!;
    expect(tmp).toMatch(new RegExp(`^${temporary}/vostrane-sbx-`));
    expect(env).toMatchObject({
      HOME: `${tmp}/home`,
      PATH: "/Users/ann/.nvm/bin:/usr/bin:/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/bin:/usr/sbin:/sbin",
      npm_config_cache: `${tmp}/npm-cache`,
    });
    expect(result.stdout).not.toContain("engine-secret");
    expect(args[1]).toBe(SeatbeltRunner.profile({ workspace, tmp, readable: ["/Users/ann/.nvm"], network: false }));

    expect(await readFile(join(workspace, "made.txt"), "utf8")).toBe("kept\n");
    expect(existsSync(tmp)).toBe(false);
    expect(await readdir(temporary)).toEqual([]);
  });

  it("removes the temporary folder after a time-out and after a program that cannot start", async () => {
    const timedOut = await runner().run({ workspace, command: "sleep 30", timeoutMs: 300, network: true });
    expect(timedOut).toMatchObject({ timedOut: true, exitCode: null });
    expect((await readFile(record, "utf8")).split("\0")[1]).toContain("(allow network*)");

    const missing = await runner(join(base.path, "missing")).run({ workspace, command: "true" });
    expect(missing.exitCode).toBeNull();
    expect(missing.stderr).toContain("ENOENT");
    expect(await readdir(temporary)).toEqual([]);
  });
});
