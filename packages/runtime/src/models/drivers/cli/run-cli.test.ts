/*
 * Exercises runCli against real child processes. Each test writes small Node scripts into a fresh
 * temporary folder, runs them, and checks the collected result or the error that ends the run. The
 * cases cover normal exits, the shared output limit, the time limit, cancellation and programs
 * that cannot start. The folder is also the working directory and HOME of the child, and it is
 * removed after each test.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cliEnvironment } from "./cli-environment.ts";
import { MAX_BYTES, runCli } from "./run-cli.ts";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "run-cli-"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function script(name: string, body: string): Promise<string> {
  const path = join(root, name);
  // The first line points at the Node binary running the tests, so the script starts without a
  // shell and without node on the PATH. It needs the execute bit set below.
  await writeFile(path, `#!${process.execPath}\n${body}\n`);
  await chmod(path, 0o755);
  return path;
}

function options(extra: Partial<Parameters<typeof runCli>[2]> = {}) {
  // The environment is built from these two variables and not from process.env, which is why the
  // first test expects no API key in the child.
  return { cwd: root, env: cliEnvironment({ PATH: "/usr/bin:/bin", HOME: root }), ...extra };
}

/** True once the process has gone (a zombie left to an init that does not reap counts as gone). */
function gone(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return true;
  try {
    // The state letter follows the name in parentheses: "123 (node) Z 1" splits into "123 (node"
    // and "Z 1", so the process is a zombie.
    return readFileSync(stat, "utf8").split(") ")[1]?.startsWith("Z") ?? true;
  } catch {
    // The process can vanish between the existence check and the read; the failed read then means
    // it has gone.
    return true;
  }
}

describe("runCli", () => {
  it("hands the input on standard input and collects both streams, the exit code and the folder", async () => {
    const echo = await script(
      "echo",
      `let input = "";
process.stdin.on("data", (c) => (input += c));
process.stdin.on("end", () => {
  process.stdout.write(JSON.stringify({ input, args: process.argv.slice(2), cwd: process.cwd(), key: process.env.OPENAI_API_KEY ?? null }));
  process.stderr.write("warnung: ü");
  process.exitCode = 3;
});`,
    );
    const result = await runCli(echo, ["exec", "--json"], options({ input: "Grüße" }));
    expect(result.code).toBe(3);
    expect(result.stderr).toBe("warnung: ü");
    expect(JSON.parse(result.stdout)).toEqual({ input: "Grüße", args: ["exec", "--json"], cwd: root, key: null });
  });

  it("gives -1 for a process that ended without an exit code", async () => {
    const killed = await script("killed", `process.kill(process.pid, "SIGKILL");`);
    // The script kills itself, so no failure was recorded by runCli and the run resolves, with the
    // null exit code mapped to -1.
    expect((await runCli(killed, [], options())).code).toBe(-1);
  });

  it("keeps a result when the CLI exits without reading its input", async () => {
    const early = await script("early", `process.stdout.write("done"); process.exit(0);`);
    // 2 MiB is more than a pipe buffers, so input is still unwritten when the script exits. The
    // resulting stdin error must not replace the finished result.
    const result = await runCli(early, [], options({ input: "x".repeat(2 * 1024 * 1024) }));
    expect(result).toMatchObject({ code: 0, stdout: "done" });
  });

  it.each([
    ["exactly the limit, across both streams, is kept", MAX_BYTES, null],
    ["one byte more stops the run", MAX_BYTES + 1, "The CLI response exceeded the size limit. Start a shorter conversation."],
  ])("output of %s", async (_label, total, message) => {
    // Over the limit the CLI keeps running: only being killed ends the run.
    const loud = await script(
      "loud",
      `const half = 1024 * 1024;
process.stderr.write("e".repeat(half));
process.stdout.write("o".repeat(${total} - half));
if (${total} > ${MAX_BYTES}) setInterval(() => {}, 1000);`,
    );
    // Stderr gets 1 MiB and stdout the rest, 3 MiB at the limit, so neither stream alone reaches
    // the 4 MiB bound and only their sum can trip it.
    const run = runCli(loud, [], options());
    if (message === null) {
      const result = await run;
      // The output is plain ASCII, so its character count equals its byte count.
      expect(result.stdout.length + result.stderr.length).toBe(MAX_BYTES);
    } else {
      await expect(run).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE", message, retryable: false });
    }
  });

  it("kills the whole process tree when the time limit passes", async () => {
    // The rejected run returns no output, so the grandchild's process id has to reach the test
    // through a file.
    const pidFile = join(root, "grandchild.pid");
    const parent = await script(
      "parent",
      `const { spawn } = require("child_process");
const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "inherit" });
require("fs").writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
setInterval(() => {}, 1000);`,
    );
    const started = Date.now();
    await expect(runCli(parent, [], options({ timeoutMs: 500 }))).rejects.toMatchObject({
      code: "PROVIDER_UNAVAILABLE",
      message: "The CLI timed out. Try again or check its status in Settings → AI.",
    });
    // The grandchild shares the output pipes: the run could only end once it was dead too.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(gone(Number(await readFile(pidFile, "utf8")))).toBe(true);
  });

  it("stops a running CLI when the signal fires, and starts none when it has already fired", async () => {
    const marker = join(root, "started");
    const slow = await script("slow", `require("fs").writeFileSync(${JSON.stringify(marker)}, ""); setInterval(() => {}, 1000);`);
    const controller = new AbortController();
    const run = runCli(slow, [], options({ signal: controller.signal }));
    setTimeout(() => controller.abort(), 300);
    await expect(run).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "The CLI request was cancelled." });

    // The first run may have left the marker. It must be gone here, or its absence at the end
    // would prove nothing about the second run.
    await rm(marker, { force: true });
    await expect(runCli(slow, [], options({ signal: AbortSignal.abort() }))).rejects.toMatchObject({
      code: "PROVIDER_UNAVAILABLE",
      message: "The CLI request was cancelled.",
    });
    expect(existsSync(marker)).toBe(false);
  });

  // The paths are built by functions because the table is evaluated before beforeEach has set
  // root.
  it.each([
    ["a missing program", async () => join(root, "absent")],
    [
      "a file it may not run",
      async () => {
        // Written without the execute bit, unlike the files made by script, so the system refuses
        // to start it.
        await writeFile(join(root, "plain"), "text");
        return join(root, "plain");
      },
    ],
  ])("reports that the CLI could not start for %s", async (_label, make) => {
    await expect(runCli(await make(), [], options())).rejects.toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "The CLI could not start. Check its installation in Settings → AI.",
    });
  });
});
