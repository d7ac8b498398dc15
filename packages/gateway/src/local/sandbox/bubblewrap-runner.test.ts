import { existsSync } from "node:fs";
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BWRAP, BubblewrapRunner } from "./bubblewrap-runner.ts";
import { processesWith, scratchFolder, testHost } from "./sandbox-test-support.ts";

const HAS_BWRAP = process.platform === "linux" && existsSync(BWRAP);

describe("BubblewrapRunner.available", () => {
  it.each<[string, NodeJS.Platform, string, boolean]>([
    ["Linux with the program", "linux", "/bin/sh", true],
    ["Linux without it", "linux", "/no/such/bwrap", false],
    ["macOS, even with the program", "darwin", "/bin/sh", false],
  ])("%s → %s", (_label, platform, program, expected) => {
    expect(new BubblewrapRunner(program, testHost(platform, {}, "/home/ann")).available()).toBe(expected);
  });

  it("answers a bwrap that cannot start with a null exit code and the reason", async () => {
    const folder = await scratchFolder("bwrap-missing-");
    try {
      const result = await new BubblewrapRunner("/no/such/bwrap", testHost("linux", {}, "/home/ann")).run({
        workspace: folder.path,
        command: "true",
      });
      expect(result).toMatchObject({ exitCode: null, sandbox: "linux-bubblewrap" });
      expect(result.stderr).toContain("ENOENT");
    } finally {
      await folder.remove();
    }
  });
});

// The sandbox's /tmp is an empty one of its own, so folders the sandbox should see are made elsewhere.
const VISIBLE_PARENT = existsSync("/var/tmp") ? "/var/tmp" : tmpdir();

describe.skipIf(!HAS_BWRAP)(
  HAS_BWRAP ? "BubblewrapRunner under the real bwrap" : "BubblewrapRunner under the real bwrap (skipped: /usr/bin/bwrap is not installed)",
  () => {
    let base: Awaited<ReturnType<typeof scratchFolder>>;
    let workspace: string;
    let home: string;
    beforeEach(async () => {
      base = await scratchFolder("bwrap-test-", VISIBLE_PARENT);
      workspace = join(base.path, "work", "site");
      home = join(base.path, "home");
      await mkdir(workspace, { recursive: true });
      await mkdir(join(home, ".local", "bin"), { recursive: true });
      await mkdir(join(home, ".ssh", "bin"), { recursive: true });
      await writeFile(join(home, ".ssh", "id_test"), "PRIVATE KEY");
      await writeFile(join(home, "notes.txt"), "personal");
    });
    afterEach(() => base.remove());

    const runner = (env: Record<string, string | undefined> = {}) =>
      new BubblewrapRunner(BWRAP, testHost("linux", { PATH: "/usr/bin:/bin", ...env }, home));

    it("writes the workspace, which stays after the run, and nothing outside it", async () => {
      const outside = join(base.path, "work", "outside.txt");
      const result = await runner().run({
        workspace,
        command: `pwd; echo kept > made.txt; echo x > ${outside}; echo y > /usr/planted || echo refused >&2`,
      });

      expect(result).toMatchObject({ exitCode: 0, timedOut: false, sandbox: "linux-bubblewrap", stdout: `${workspace}\n` });
      expect(result.stderr).toContain("Read-only file system");
      expect(result.stderr).toContain("refused");
      expect(await readFile(join(workspace, "made.txt"), "utf8")).toBe("kept\n");
      // The sandbox's /tmp is its own: a path beside the workspace never reaches the computer.
      expect(existsSync(outside)).toBe(false);
      expect(existsSync("/usr/planted")).toBe(false);
    });

    it("gives the command only the clean environment and its own entries", async () => {
      const result = await runner({ SECRET_TOKEN: "engine-secret" }).run({
        workspace,
        command: "env | sort",
        env: { LANG: "C.UTF-8", EXTRA: "1" },
      });
      const env = Object.fromEntries(result.stdout.trim().split("\n").map((line) => line.split(/=(.*)/s).slice(0, 2)));
      expect(result.stdout).not.toContain("engine-secret");
      expect(env).toMatchObject({
        HOME: "/tmp/home",
        TMPDIR: "/tmp",
        PATH: "/usr/bin:/bin:/usr/local/bin:/usr/sbin:/sbin",
        LANG: "C.UTF-8",
        EXTRA: "1",
        CI: "1",
        npm_config_cache: "/tmp/npm-cache",
      });
      expect(Object.keys(env).sort()).toEqual(
        ["CI", "EXTRA", "HOME", "LANG", "NO_COLOR", "PATH", "PWD", "TERM", "TMPDIR", "npm_config_cache", "npm_config_update_notifier"].sort(),
      );
    });

    it("makes the PATH's toolchains readable, but not the rest of home or the folders around them", async () => {
      const tools = join(base.path, "opt", "tools");
      await mkdir(join(tools, "bin"), { recursive: true });
      await writeFile(join(tools, "bin", "greet"), "#!/bin/sh\necho hello from the toolchain\n");
      await chmod(join(tools, "bin", "greet"), 0o755);
      await writeFile(join(base.path, "opt", "beside.txt"), "beside");
      await writeFile(join(home, ".local", "bin", "local-tool"), "#!/bin/sh\necho local\n");
      await chmod(join(home, ".local", "bin", "local-tool"), 0o755);
      const path = [join(tools, "bin"), join(home, ".local", "bin"), join(home, ".ssh", "bin")].join(":");

      const result = await runner({ QUILLMARSH_TOOLCHAIN_PATH: path }).run({
        workspace,
        command: [
          "greet",
          "local-tool",
          `test -e ${join(base.path, "opt", "beside.txt")} || echo no-beside`,
          `test -e ${join(home, "notes.txt")} || echo no-notes`,
          `test -e ${join(home, ".ssh", "id_test")} || echo no-key`,
          "echo home=$HOME",
        ].join("; "),
      });

      expect(result.stdout).toBe("hello from the toolchain\nlocal\nno-beside\nno-notes\nno-key\nhome=/tmp/home\n");
      const written = await runner({ QUILLMARSH_TOOLCHAIN_PATH: path }).run({ workspace, command: `echo x > ${join(tools, "bin", "planted")}` });
      expect(written.exitCode).not.toBe(0);
      expect(existsSync(join(tools, "bin", "planted"))).toBe(false);
    });

    it("hides name resolution and the computer's network without network, and shares them on request", async () => {
      const probe = "test -e /etc/resolv.conf && echo resolv; test -e /etc/hosts && echo hosts; tail -n +3 /proc/net/dev | cut -d: -f1 | tr -d ' '";
      const closed = await runner().run({ workspace, command: probe });
      expect(closed.stdout).toBe("lo\n");

      const open = await runner().run({ workspace, command: probe, network: true });
      const expected = [existsSync("/etc/resolv.conf") ? "resolv" : null, existsSync("/etc/hosts") ? "hosts" : null].filter(Boolean);
      expect(open.stdout.split("\n").slice(0, expected.length)).toEqual(expected);
      const hostInterfaces = (await readFile("/proc/net/dev", "utf8")).trim().split("\n").length - 2;
      expect(open.stdout.trim().split("\n")).toHaveLength(expected.length + hostInterfaces);
    });

    it("kills the sandbox and everything in it at the time limit", async () => {
      const marker = `${Math.floor(Math.random() * 1e6) + 1000}.75`;
      const result = await runner().run({ workspace, command: `sleep ${marker} & sleep ${marker}`, timeoutMs: 500 });
      expect(result).toMatchObject({ timedOut: true, exitCode: null });
      expect(result.durationMs).toBeLessThan(5_000);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(processesWith(`sleep ${marker}`)).toEqual([]);
    });

    it("fails the run when the workspace does not exist", async () => {
      await expect(runner().run({ workspace: join(base.path, "missing"), command: "true" })).rejects.toMatchObject({ code: "ENOENT" });
    });
  },
);
