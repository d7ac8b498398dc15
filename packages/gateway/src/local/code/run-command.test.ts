import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rejectionOf } from "../files/files-test-support.ts";
import { BWRAP, BubblewrapRunner } from "../sandbox/bubblewrap-runner.ts";
import type { SandboxRunner } from "../sandbox/sandbox-types.ts";
import { checkedOut, codeContext, scratchRoot, scriptedBridge } from "./code-test-support.ts";
import { CodeAdapter } from "./code-adapter.ts";

const HAS_BWRAP = process.platform === "linux" && existsSync(BWRAP);
// The sandbox has a private /tmp, so a workspace it must see lies elsewhere.
const VISIBLE_PARENT = existsSync("/var/tmp") ? "/var/tmp" : tmpdir();
const NO_SANDBOX = "Code cannot run on this computer: no sandbox is available (macOS Seatbelt or Linux bubblewrap).";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot(VISIBLE_PARENT);
});
afterEach(() => scratch.remove());

describe("code.run without a sandbox", () => {
  it.each(["run", "run_online"])("%s fails with 501 when the computer has no sandbox", async (action) => {
    const site = await checkedOut(scratch.root);
    expect(await rejectionOf(site.run(action, { command: "true" }))).toMatchObject({ status: 501, message: NO_SANDBOX });
  });

  it("refuses an unknown workspace before any sandbox is looked for", async () => {
    const asked: string[] = [];
    const adapter = new CodeAdapter({
      root: scratch.root,
      sandbox: () => {
        asked.push("sandbox");
        return null;
      },
      github: scriptedBridge().github,
    });
    expect(await rejectionOf(adapter.execute("run", { workspace: "missing-abc123", command: "true" }, codeContext()))).toMatchObject({
      status: 404,
      message: "Unknown workspace missing-abc123. Use code.workspaces to list them or code.checkout to start one.",
    });
    expect(asked).toEqual([]);
  });
});

/** Interface names of the network namespace a /proc/net/dev text describes. */
const interfaces = (text: string) => text.split("\n").slice(2).map((line) => line.split(":")[0]!.trim()).filter(Boolean).sort();

describe.skipIf(!HAS_BWRAP)(
  HAS_BWRAP ? "code.run under the real bwrap" : "code.run under the real bwrap (skipped: /usr/bin/bwrap is not installed)",
  () => {
    const sandbox = (): SandboxRunner => new BubblewrapRunner(BWRAP);
    const site = () => checkedOut(scratch.root, {
      "index.html": "<p>",
      "build.sh": { content: "#!/bin/sh\necho building\nmkdir -p out && echo '<p>built' > out/index.html\n", mode: "100755" },
    }, {}, sandbox);

    it("runs in the working copy and answers the exit code, both streams, the sandbox and the time", async () => {
      const workspace = await site();
      const data = await workspace.run("run", { command: "./build.sh && echo warn >&2 && exit 3" });
      expect(data).toMatchObject({
        exitCode: 3,
        timedOut: false,
        stdout: "building\n",
        stderr: "warn\n",
        sandbox: "linux-bubblewrap",
        network: false,
      });
      expect(data.seconds).toBe(Math.round(Number(data.seconds) * 10) / 10);
      expect(await readFile(join(workspace.repo, "out", "index.html"), "utf8")).toBe("<p>built\n");
      expect(await workspace.run("diff")).toMatchObject({ added: ["out/index.html"], modified: [] });
    });

    it("cannot see the manifest or the untouched copy beside the working copy", async () => {
      const workspace = await site();
      const data = await workspace.run("run", { command: "ls -a ..; cat ../.vostrane/manifest.json" });
      expect(data.exitCode).not.toBe(0);
      expect(data.stdout).not.toContain(".vostrane");
    });

    it("shares the network only with run_online", async () => {
      const workspace = await site();
      const offline = await workspace.run("run", { command: "cat /proc/net/dev" });
      const online = await workspace.run("run_online", { command: "cat /proc/net/dev" });
      expect(interfaces(String(offline.stdout))).toEqual(["lo"]);
      expect(interfaces(String(online.stdout))).toEqual(interfaces(await readFile("/proc/net/dev", "utf8")));
      expect(online.network).toBe(true);
    });

    it("returns the last 20,000 of the 100,000 characters the runner keeps", async () => {
      const workspace = await site();
      // 15,000 lines of 10 characters: 150,000 characters, line n starting at character 10n + 1.
      const data = await workspace.run("run", { command: "awk 'BEGIN { for (i = 0; i < 15000; i++) printf \"%09d\\n\", i }'" });
      const stdout = String(data.stdout);
      expect(stdout).toHaveLength(20_000);
      expect(stdout.startsWith("000008000\n")).toBe(true);
      expect(stdout.endsWith("000009999\n")).toBe(true);
    });

    it("never sends a link a command made, nor the .git folder of a real git run", async () => {
      const workspace = await site();
      const data = await workspace.run("run", {
        command: "ln -s /etc/passwd passwd && git init -q && git add -A && git -c user.name=T -c user.email=t@example.test commit -qm x && git log --oneline | wc -l",
      });
      expect(data).toMatchObject({ exitCode: 0, stdout: "1\n" });
      expect(await workspace.run("diff")).toMatchObject({ unchanged: true });
    });

    it("stops a command at its time limit", async () => {
      const workspace = await site();
      const data = await workspace.run("run", { command: "sleep 30", timeoutSeconds: 5 });
      expect(data).toMatchObject({ timedOut: true });
      expect(Number(data.seconds)).toBeGreaterThanOrEqual(5);
      expect(Number(data.seconds)).toBeLessThan(15);
    }, 20_000);
  },
);
