import { readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeAdapter } from "./code-adapter.ts";
import { bareRepository, codeContext, fixedClock, git, gitBridge, HAS_GIT, put, scratchRoot } from "./code-test-support.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

const LOGO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0xff]);

/** Each path of a branch with its Git mode. */
function treeOf(bare: string, branch: string): Record<string, string> {
  const lines = git(bare, ["ls-tree", "-r", branch]).toString().trim().split("\n");
  return Object.fromEntries(lines.map((line) => {
    const [meta = "", path = ""] = line.split("\t");
    return [path, meta.split(" ")[0] ?? ""];
  }));
}

describe.skipIf(!HAS_GIT)(HAS_GIT ? "a workspace against a real Git repository" : "a workspace against a real Git repository (skipped: git is not installed)", () => {
  it("checks out exactly what Git holds and sends back one commit on the checkout that Git applies to the working copy", async () => {
    const bare = await bareRepository(scratch.base, {
      "README.md": "# Site\n",
      "build.sh": { content: "#!/bin/sh\necho ok\n", mode: "100755" },
      "logo.png": { content: LOGO },
      "src/old.html": "<p>old\n",
      "src/keep.html": "<p>keep\n",
    });
    const base = git(bare, ["rev-parse", "main"]).toString().trim();
    const { github, calls } = gitBridge(bare, { create_pull_request: { number: 1, url: "https://github.com/acme/site/pull/1" } });
    const adapter = new CodeAdapter({ root: scratch.root, sandbox: () => null, github, clock: fixedClock });
    const { data } = await adapter.execute("checkout", { repo: "acme/site" }, codeContext());
    const repo = join(scratch.root, String(data.workspace), "repo");

    expect(data).toMatchObject({ branch: "main", files: 5 });
    expect((await stat(join(repo, "build.sh"))).mode & 0o777).toBe(0o755);
    expect(await readFile(join(repo, "logo.png"))).toEqual(LOGO);

    await writeFile(join(repo, "README.md"), "# Site, updated\n");
    await writeFile(join(repo, "build.sh"), "#!/bin/sh\necho better\n");
    await rm(join(repo, "src", "old.html"));
    await put(join(repo, "src", "new.html"), "<p>new\n");
    const { data: sent } = await adapter.execute("open_pull_request", { workspace: data.workspace, title: "Update the site" }, codeContext());

    const branch = String((sent.pullRequest as { branch: string }).branch);
    expect(git(bare, ["rev-parse", `${branch}^`]).toString().trim()).toBe(base);
    expect(git(bare, ["log", "-1", "--format=%s", branch]).toString().trim()).toBe("Update the site");
    expect(treeOf(bare, branch)).toEqual({
      "README.md": "100644",
      "build.sh": "100755",
      "logo.png": "100644",
      "src/keep.html": "100644",
      "src/new.html": "100644",
    });
    for (const path of ["README.md", "build.sh", "logo.png", "src/new.html", "src/keep.html"]) {
      expect(git(bare, ["show", `${branch}:${path}`])).toEqual(await readFile(join(repo, path)));
    }
    expect(calls.map((call) => call.action)).toEqual(["download_repo", "commit_files", "create_pull_request"]);

    // A second round commits everything since the checkout again, on the checkout commit.
    await writeFile(join(repo, "README.md"), "# Site, final\n");
    await adapter.execute("open_pull_request", { workspace: data.workspace, title: "Final wording" }, codeContext());
    expect(git(bare, ["rev-parse", `${branch}^`]).toString().trim()).toBe(base);
    expect(git(bare, ["show", `${branch}:README.md`]).toString()).toBe("# Site, final\n");
    expect(treeOf(bare, branch)).not.toHaveProperty("src/old.html");
  });
});
