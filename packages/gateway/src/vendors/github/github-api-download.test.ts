import { beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { FakeGitHub } from "./fake-github.ts";
import { GitHubApi } from "./github-api.ts";
import type { GitHubDownload } from "./github-records.ts";
import type { GitHubResponse } from "./github-request.ts";
import { base64, recording, type Override } from "./github-test-support.ts";

const REPO = "acme/site";

let github: FakeGitHub;

beforeEach(() => {
  github = new FakeGitHub();
});

function api(override?: Override) {
  const recorder = recording(github.request, override);
  return { api: new GitHubApi(recorder.request), sent: recorder.sent };
}

const paths = (download: GitHubDownload) => download.files.map((file) => file.path);

function numberedFiles(count: number, folder = "src"): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, index) => [`${folder}/f${index}.txt`, `file ${index}`]));
}

/** Rewrites the tree answer of the simulated GitHub, which otherwise counts every file as 10 bytes. */
function treeAnswer(change: (answer: { tree: Record<string, unknown>[]; truncated: boolean }) => unknown): Override {
  return async (method, path) => {
    if (method !== "GET" || !path.includes("/git/trees/")) return undefined;
    const answer = await github.request(method, path);
    return { status: answer.status, data: change(answer.data as { tree: Record<string, unknown>[]; truncated: boolean }) };
  };
}

/** Gives every listed path its own size and the other files none. */
const sized = (sizes: Record<string, number>) =>
  treeAnswer((answer) => ({
    ...answer,
    tree: answer.tree.map(({ size: _size, ...entry }) => {
      const path = String(entry.path);
      return path in sizes ? { ...entry, size: sizes[path] } : entry;
    }),
  }));

describe("GitHubApi.download", () => {
  it("downloads the default branch's files in tree order with their modes and base64 contents", async () => {
    github.seed(REPO, { "index.html": "<p>é</p>", "README.md": "# Site" });
    const { api: gitHub, sent } = api();
    const download = await gitHub.download(REPO);

    expect(download).toEqual({
      repo: REPO,
      branch: "main",
      sha: github.repos.get(REPO)?.refs.get("main"),
      files: [
        { path: "index.html", mode: "100644", content: base64("<p>é</p>") },
        { path: "README.md", mode: "100644", content: base64("# Site") },
      ],
    });
    const tree = String(github.objects.get(download.sha)?.tree);
    expect(sent.slice(0, 3).map(({ method, path }) => `${method} ${path}`)).toEqual([
      `GET /repos/${REPO}`,
      `GET /repos/${REPO}/commits/main`,
      `GET /repos/${REPO}/git/trees/${tree}?recursive=1`,
    ]);
  });

  it("reads a named ref percent-encoded as one segment, and takes an empty ref for the default branch", async () => {
    github.seed(REPO, { "a.txt": "main" });
    const { api: gitHub, sent } = api();
    const { sha: main } = await gitHub.download(REPO);
    const files = [{ path: "a.txt", content: base64("x") }];
    const { sha } = await gitHub.commit({ repo: REPO, baseSha: main, branch: "feature/x", message: "x", files });

    const feature = await gitHub.download(REPO, "feature/x");
    expect(feature).toMatchObject({ branch: "feature/x", sha, files: [{ path: "a.txt", content: base64("x") }] });
    expect(sent.map((request) => request.path)).toContain(`/repos/${REPO}/commits/feature%2Fx`);
    expect(await gitHub.download(REPO, "")).toMatchObject({ branch: "main", sha: main });
  });

  it("leaves out build and dependency folders, and files named like them, at any depth", async () => {
    const kept = ["build.txt", "docs/distance.txt", ".github/workflows/ci.yml", "vendor/other.rb", "bundle/vendor/x.rb", "src/dist.js"];
    const skipped = [
      "node_modules/a/index.js",
      "app/dist/main.js",
      "vendor/bundle/gem.rb",
      "build",
      "src/.next",
      ".git/config",
      "deep/er/.cache/x",
      "packages/web/build/out.js",
    ];
    github.seed(REPO, Object.fromEntries([...skipped, ...kept].map((path) => [path, path])));
    expect(paths(await api().api.download(REPO))).toEqual(kept);
  });

  it("leaves out symbolic links and keeps an executable file's mode", async () => {
    github.seed(REPO, { "a.txt": "a" });
    const { api: gitHub } = api();
    const { sha: main } = await gitHub.download(REPO);
    await gitHub.commit({
      repo: REPO,
      baseSha: main,
      branch: "modes",
      message: "modes",
      files: [
        { path: "run.sh", content: base64("#!/bin/sh"), mode: "100755" },
        { path: "link", content: base64("/etc/passwd"), mode: "120000" },
      ],
    });
    const download = await gitHub.download(REPO, "modes");
    expect(download.files.map(({ path, mode }) => [path, mode])).toEqual([
      ["a.txt", "100644"],
      ["run.sh", "100755"],
    ]);
  });

  it("leaves out tree paths that would leave the working copy", async () => {
    github.seed(REPO, { "ok.txt": "ok" });
    const blob = github.put({ blob: base64("evil") });
    const hostile = ["../outside.txt", "/etc/cron.d/job", "a/../../b", "a//b", "a\\..\\b", "./here"];
    const entry = (path: string) => ({ path, mode: "100644", type: "blob", sha: blob });
    const tree = github.put({ tree: [entry("ok.txt"), ...hostile.map(entry)] });
    github.repos.get(REPO)?.refs.set("hostile", github.put({ tree, parents: [], message: "hostile" }));

    expect(paths(await api().api.download(REPO, "hostile"))).toEqual(["ok.txt"]);
  });

  it.each<[string, Record<string, string>, number]>([
    ["exactly 3000 files", numberedFiles(3000), 3000],
    ["3000 files and skipped ones beside them", { ...numberedFiles(3000), ...numberedFiles(5, "node_modules") }, 3000],
  ])("downloads %s", async (_label, files, count) => {
    github.seed(REPO, files);
    expect((await api().api.download(REPO)).files).toHaveLength(count);
  });

  it.each<[string, Record<string, string>, Override | undefined, string]>([
    ["3001 files", numberedFiles(3001), undefined, "over 3000 files"],
    ["a truncated tree, however small", { "a.txt": "a" }, treeAnswer((answer) => ({ ...answer, truncated: true })), "over 3000 files"],
    ["one byte over 50 MB", { "a.bin": "a", "b.bin": "b" }, sized({ "a.bin": 52_428_800, "b.bin": 1 }), "over 50 MB"],
  ])("refuses %s with 413 before fetching a blob", async (_label, files, override, limit) => {
    github.seed("acme/big", files);
    const { api: gitHub, sent } = api(override);
    const failure = await gitHub.download("acme/big").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ status: 413, message: `acme/big is too large to work on here (${limit})` });
    expect(sent.some((request) => request.path.includes("/git/blobs/"))).toBe(false);
  });

  it("downloads exactly 50 MB, counting neither skipped files nor missing sizes", async () => {
    github.seed(REPO, { "a.bin": "a", "b.bin": "b", "dist/huge.js": "c", "c.txt": "no size" });
    const override = sized({ "a.bin": 52_428_799, "b.bin": 1, "dist/huge.js": 10_000_000 });
    expect(paths(await api(override).api.download(REPO))).toEqual(["a.bin", "b.bin", "c.txt"]);
  });

  it.each<[string, GitHubResponse["data"], string]>([
    ["base64 wrapped in lines", { content: `${base64("hello ")}\n${base64("world")}\n`, encoding: "base64" }, `${base64("hello ")}${base64("world")}`],
    ["UTF-8 text", { content: "héllo", encoding: "utf-8" }, base64("héllo")],
  ])("takes a blob answer in %s", async (_label, blob, content) => {
    github.seed(REPO, { "a.txt": "a" });
    const override: Override = (method, path) => (path.includes("/git/blobs/") ? { status: 200, data: blob } : undefined);
    expect((await api(override).api.download(REPO)).files).toEqual([{ path: "a.txt", mode: "100644", content }]);
  });

  it("fetches blobs 16 at a time, one batch after the other, and keeps the tree order", async () => {
    github.seed(REPO, numberedFiles(40));
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const override: Override = async (method, path) => {
      if (!path.includes("/git/blobs/")) return undefined;
      started.push(running);
      running += 1;
      most = Math.max(most, running);
      // Later requests answer first, so the answers arrive out of order.
      await new Promise((resolve) => setTimeout(resolve, 20 - (started.length % 16)));
      const answer = await github.request(method, path);
      running -= 1;
      return answer;
    };
    const download = await api(override).api.download(REPO);

    expect(most).toBe(16);
    // Each batch starts only once the one before has fully answered.
    expect([started[0], started[16], started[32]]).toEqual([0, 0, 0]);
    expect(paths(download)).toEqual(Object.keys(numberedFiles(40)));
    expect(download.files[39]?.content).toBe(base64("file 39"));
  });

  it("fails the whole download when one blob request fails", async () => {
    github.seed(REPO, numberedFiles(20));
    const failing = github.hash({ blob: base64("file 17") });
    const override: Override = (_method, path) => (path.endsWith(failing) ? { status: 502, data: {} } : undefined);
    const failure = await api(override).api.download(REPO).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "ProviderError", status: 502 });
  });
});
