import { describe, expect, it } from "vitest";
import { exec } from "./process-runner.ts";
import { processesWith, scratchFolder } from "./sandbox-test-support.ts";

const SH_ENV = { PATH: "/usr/bin:/bin" };
const sh = (command: string, timeoutMs = 10_000, env: Record<string, string> = SH_ENV) =>
  exec("/bin/sh", ["-c", command], env, "/", timeoutMs, "linux-bubblewrap");

describe("exec", () => {
  it("answers the exit status and both streams, with exactly the given environment and no input", async () => {
    const result = await sh('echo "out $ONLY"; echo err >&2; cat; env | grep -c . >&2; exit 3', 10_000, { ...SH_ENV, ONLY: "mine" });
    expect(result).toMatchObject({ exitCode: 3, stdout: "out mine\n", timedOut: false, sandbox: "linux-bubblewrap" });
    // PATH, ONLY and the shell's own PWD: nothing of this process's environment.
    expect(result.stderr).toBe("err\n3\n");
    expect(result.durationMs).toBeGreaterThanOrEqual(0);
  });

  it("keeps exactly the first 100,000 characters of a stream and goes on reading", async () => {
    const result = await sh("head -c 150000 /dev/zero | tr '\\000' a; printf 'é%.0s' $(seq 1 60000) >&2; echo done >&2");
    expect(result.exitCode).toBe(0);
    expect(result.stdout).toBe("a".repeat(100_000));
    expect(result.stderr).toBe("é".repeat(60_000) + "done\n");
  });

  it("kills the whole process group at the time limit", async () => {
    const marker = `${Math.floor(Math.random() * 1e6) + 1000}.25`;
    const result = await sh(`sleep ${marker} & sleep ${marker}`, 300);
    expect(result).toMatchObject({ timedOut: true, exitCode: null });
    expect(result.durationMs).toBeLessThan(5_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(processesWith(`sleep ${marker}`)).toEqual([]);
  });

  it.each([
    ["exits normally", "exit 0", 0],
    ["fails", "exit 4", 4],
  ])("ends the processes left in the background when the command %s", async (_label, end, exitCode) => {
    const marker = `${Math.floor(Math.random() * 1e6) + 1000}.75`;
    const result = await sh(`sleep ${marker} >/dev/null 2>&1 & ${end}`);
    expect(result).toMatchObject({ timedOut: false, exitCode });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(processesWith(`sleep ${marker}`)).toEqual([]);
  });

  it("answers a program that cannot start with a null exit code and the reason", async () => {
    const result = await exec("/no/such/program", [], {}, "/", 1_000, "macos-seatbelt");
    expect(result).toMatchObject({ exitCode: null, stdout: "", timedOut: false, sandbox: "macos-seatbelt" });
    expect(result.stderr).toContain("ENOENT");
  });

  it("runs in the working folder it is given", async () => {
    const folder = await scratchFolder("exec-cwd-");
    try {
      expect((await exec("/bin/sh", ["-c", "pwd"], SH_ENV, folder.path, 5_000, "linux-bubblewrap")).stdout).toBe(`${folder.path}\n`);
    } finally {
      await folder.remove();
    }
  });
});
