import { beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { FakeGitHub } from "./fake-github.ts";
import { GitHubApi } from "./github-api.ts";
import type { GitHubCommitRequest } from "./github-records.ts";
import type { GitHubRequest } from "./github-request.ts";
import { base64, recording, type Override } from "./github-test-support.ts";

const REPO = "acme/site";

let github: FakeGitHub;
let main: string;

beforeEach(() => {
  github = new FakeGitHub();
  github.seed(REPO, { "index.html": "<h1>Hi</h1>", "README.md": "# Site", "css/app.css": "body{}" });
  main = github.repos.get(REPO)?.refs.get("main") ?? "";
});

function api(override?: Override) {
  const recorder = recording(github.request, override);
  return { api: new GitHubApi(recorder.request), sent: recorder.sent };
}

const branchOf = (branch: string) => github.repos.get(REPO)?.refs.get(branch);

const change = (branch: string, files: GitHubCommitRequest["files"], baseSha = main): GitHubCommitRequest => ({
  repo: REPO,
  baseSha,
  branch,
  message: `Change ${branch}`,
  files,
});

const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

/** The answer GitHub would give for one route, the simulated GitHub answering the rest. */
const answering =
  (suffix: string, status: number, data: unknown): Override =>
  (_method, path) =>
    path.split("?")[0]?.endsWith(suffix) ? { status, data } : undefined;

describe("GitHubApi.commit", () => {
  it("stores changed files as blobs, deletes with a null sha, and creates a missing branch on one parent", async () => {
    const { api: gitHub, sent } = api();
    const result = await gitHub.commit(change("vostrane/fix", [
      { path: "index.html", content: base64("<h1>New</h1>") },
      { path: "README.md", content: null },
    ]));

    expect(result).toEqual({ branch: "vostrane/fix", sha: branchOf("vostrane/fix"), files: 2 });
    const baseTree = String(github.objects.get(main)?.tree);
    const blob = github.hash({ blob: base64("<h1>New</h1>") });
    expect(sent.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["GET", `/repos/${REPO}/git/commits/${main}`, undefined],
      ["POST", `/repos/${REPO}/git/blobs`, { content: base64("<h1>New</h1>"), encoding: "base64" }],
      [
        "POST",
        `/repos/${REPO}/git/trees`,
        {
          base_tree: baseTree,
          tree: [
            { path: "index.html", mode: "100644", type: "blob", sha: blob },
            { path: "README.md", mode: "100644", type: "blob", sha: null },
          ],
        },
      ],
      ["POST", `/repos/${REPO}/git/commits`, { message: "Change vostrane/fix", tree: expect.any(String), parents: [main] }],
      ["GET", `/repos/${REPO}/git/ref/heads/vostrane/fix`, undefined],
      ["POST", `/repos/${REPO}/git/refs`, { ref: "refs/heads/vostrane/fix", sha: result.sha }],
    ]);
    // Untouched files keep their place; the changed one follows; the deleted one is gone.
    expect([...(github.filesOn(REPO, "vostrane/fix") ?? [])]).toEqual([
      ["css/app.css", "body{}"],
      ["index.html", "<h1>New</h1>"],
    ]);
    expect(branchOf("main")).toBe(main);
  });

  it("moves an existing branch without force and keeps a given file mode", async () => {
    const { api: gitHub, sent } = api();
    const first = await gitHub.commit(change("work", [{ path: "a.txt", content: base64("1") }]));
    const second = await gitHub.commit(change("work", [{ path: "run.sh", content: base64("#!/bin/sh"), mode: "100755" }], first.sha));

    expect(sent.at(-1)).toEqual({ method: "PATCH", path: `/repos/${REPO}/git/refs/heads/work`, body: { sha: second.sha, force: false } });
    expect(github.objects.get(second.sha)?.parents).toEqual([first.sha]);
    expect(branchOf("work")).toBe(second.sha);
    const tree = github.objects.get(String(github.objects.get(second.sha)?.tree))?.tree;
    expect(tree).toContainEqual(expect.objectContaining({ path: "run.sh", mode: "100755" }));
  });

  it("fails with the refusal of a move that is not a fast-forward and leaves the branch at its earlier commit", async () => {
    const notFastForward = answering("/git/refs/heads/work", 422, { message: "Update is not a fast forward" });
    const { api: gitHub } = api(notFastForward);
    const earlier = await gitHub.commit(change("work", [{ path: "a.txt", content: base64("earlier") }]));

    const failure = await failureOf(gitHub.commit(change("work", [{ path: "a.txt", content: base64("later") }])));
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({
      status: 422,
      message: `GitHub PATCH /repos/${REPO}/git/refs/heads/work failed (422): Update is not a fast forward`,
    });
    expect(branchOf("work")).toBe(earlier.sha);
  });

  it("leaves the branch as it was when a step before the last fails", async () => {
    const { api: gitHub, sent } = api(answering("/git/trees", 500, { message: "Server Error" }));
    const failure = await failureOf(gitHub.commit(change("main", [{ path: "a.txt", content: base64("a") }])));
    expect(failure).toMatchObject({ status: 500, message: `GitHub POST /repos/${REPO}/git/trees failed (500): Server Error` });
    expect(branchOf("main")).toBe(main);
    expect(sent.some((request) => request.path.includes("/git/ref"))).toBe(false);

    const unknownBase = await failureOf(gitHub.commit(change("main", [{ path: "a.txt", content: base64("a") }], "0000000")));
    expect(unknownBase).toMatchObject({ status: 404, message: `GitHub GET /repos/${REPO}/git/commits/0000000 failed (404): Not Found` });
  });

  it.each<[string, Partial<GitHubCommitRequest>]>([
    ["a repository with a dot segment", { repo: "acme/.." }],
    ["a repository with a third part", { repo: "acme/site/x" }],
    ["an empty branch", { branch: "" }],
    ["a branch climbing out of refs/heads", { branch: "../../tags/v1" }],
    ["a branch with an empty part", { branch: "a//b" }],
    ["a base commit naming a dot segment", { baseSha: ".." }],
    ["an absolute file path", { files: [{ path: "/etc/passwd", content: base64("x") }] }],
    ["a file path climbing out of the working copy", { files: [{ path: "src/../../x", content: null }] }],
    ["a file path with a backslash dot segment", { files: [{ path: "src\\..\\x", content: base64("x") }] }],
    ["a file path with a NUL character", { files: [{ path: "a\0b", content: base64("x") }] }],
    ["one path twice", { files: [{ path: "a.txt", content: base64("1") }, { path: "a.txt", content: null }] }],
  ])("refuses %s with 400 before sending anything", async (_label, fields) => {
    const { api: gitHub, sent } = api();
    const failure = await failureOf(gitHub.commit({ ...change("work", [{ path: "a.txt", content: base64("a") }]), ...fields }));
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ status: 400 });
    expect(sent).toEqual([]);
  });
});

describe("GitHubApi pull requests", () => {
  async function openPull(gitHub: GitHubApi, branch = "feature") {
    await gitHub.commit(change(branch, [{ path: "index.html", content: base64("<h1>New</h1>") }]));
    return gitHub.createPullRequest({ repo: REPO, title: "New heading", head: branch, base: "main" });
  }

  it("opens a pull request with an empty body and not as a draft unless asked", async () => {
    const { api: gitHub, sent } = api();
    expect(await openPull(gitHub)).toEqual({ number: 1, url: `https://github.com/${REPO}/pull/1` });
    expect(sent.at(-1)).toEqual({
      method: "POST",
      path: `/repos/${REPO}/pulls`,
      body: { title: "New heading", head: "feature", base: "main", body: "", draft: false },
    });
    await gitHub.createPullRequest({ repo: REPO, title: "T", head: "feature", base: "main", body: "Why", draft: true });
    expect(sent.at(-1)?.body).toMatchObject({ body: "Why", draft: true });
  });

  it("reads the preview and build of the simulated GitHub, passed or failed", async () => {
    const { api: gitHub } = api();
    const { number } = await openPull(gitHub);
    const head = branchOf("feature") ?? "";
    const status = await gitHub.pullRequestStatus(REPO, number);
    expect(status).toEqual({
      number: 1,
      url: `https://github.com/${REPO}/pull/1`,
      state: "open",
      mergeable: true,
      base: "main",
      checks: [
        { name: "Vercel – Preview", state: "passed", url: expect.stringContaining(`preview-${head.slice(0, 7)}`) },
        { name: "build", state: "passed", url: null },
      ],
      checksState: "passed",
      previewUrl: status.checks[0]?.url,
    });

    github.checksFail = true;
    expect(await gitHub.pullRequestStatus(REPO, number)).toMatchObject({
      checks: [{ state: "failed" }, { state: "failed" }],
      checksState: "failed",
      previewUrl: null,
    });
  });

  const status = (state: string, context = "Vercel – Preview", target_url: string | null = "https://preview.example.net") => ({
    context,
    state,
    target_url,
  });
  const run = (status: string, conclusion: string | null, name = "build") => ({ name, status, conclusion, details_url: "https://ci.example.net/1" });

  it.each<[string, unknown[], unknown[], string[], string, string | null]>([
    ["a passed preview and build", [status("success")], [run("completed", "success")], ["passed", "passed"], "passed", "https://preview.example.net"],
    ["a pending preview", [status("pending")], [run("completed", "success")], ["pending", "passed"], "pending", null],
    ["a failed preview", [status("error")], [], ["failed"], "failed", null],
    ["a preview without address", [status("success", "Netlify deploy", null)], [], ["passed"], "passed", null],
    ["a status that names no preview", [status("success", "ci/lint")], [], ["passed"], "passed", null],
    ["a preview found among check runs", [], [run("completed", "success", "Cloudflare Pages")], ["passed"], "passed", "https://ci.example.net/1"],
    ["a skipped and a neutral check run", [], [run("completed", "skipped"), run("completed", "neutral")], ["passed", "passed"], "passed", null],
    ["a cancelled check run", [], [run("completed", "cancelled")], ["failed"], "failed", null],
    ["a failure beside a pending run", [], [run("in_progress", null), run("completed", "failure")], ["pending", "failed"], "failed", null],
    ["no statuses and no check runs", [], [], [], "none", null],
  ])("reads %s", async (_label, statuses, checkRuns, states, checksState, previewUrl) => {
    const checks: Override = (_method, path) => {
      if (path.endsWith("/status")) return { status: 200, data: { state: "pending", statuses } };
      if (path.endsWith("/check-runs")) return { status: 200, data: { total_count: checkRuns.length, check_runs: checkRuns } };
      return undefined;
    };
    const { api: gitHub } = api(checks);
    await openPull(gitHub);
    const result = await gitHub.pullRequestStatus(REPO, 1);
    expect(result.checks.map((check) => check.state)).toEqual(states);
    expect(result).toMatchObject({ checksState, previewUrl });
  });

  it("asks for the checks of the head commit", async () => {
    const { api: gitHub, sent } = api();
    await openPull(gitHub);
    await gitHub.pullRequestStatus(REPO, 1);
    const head = branchOf("feature");
    expect(sent.slice(-3).map((request) => request.path)).toEqual([
      `/repos/${REPO}/pulls/1`,
      `/repos/${REPO}/commits/${head}/status`,
      `/repos/${REPO}/commits/${head}/check-runs`,
    ]);
  });

  it("merges once with the asked method, then reports the pull request merged and refuses a second merge", async () => {
    const { api: gitHub, sent } = api();
    await openPull(gitHub);
    const head = branchOf("feature");

    expect(await gitHub.merge(REPO, 1)).toEqual({ merged: true, sha: head });
    expect(sent.at(-1)).toEqual({ method: "PUT", path: `/repos/${REPO}/pulls/1/merge`, body: { merge_method: "squash" } });
    expect(github.filesOn(REPO, "main")?.get("index.html")).toBe("<h1>New</h1>");
    expect(await gitHub.pullRequestStatus(REPO, 1)).toMatchObject({ state: "merged", mergeable: false });

    const again = await failureOf(gitHub.merge(REPO, 1, "merge"));
    expect(sent.at(-1)?.body).toEqual({ merge_method: "merge" });
    expect(again).toMatchObject({ status: 405, message: expect.stringMatching(/ failed \(405\): Pull request already merged$/) });
  });
});

describe("GitHubApi.call", () => {
  const answer = (status: number, data: unknown): GitHubRequest => async () => ({ status, data });

  it.each<[string, number, unknown, string]>([
    ["the answer's message", 404, { message: "Not Found", documentation_url: "https://docs.example" }, "Not Found"],
    ["the JSON of an answer without message", 422, { errors: [{ code: "invalid" }] }, '{"errors":[{"code":"invalid"}]}'],
    ["an empty object for no data", 500, undefined, "{}"],
    ["the first 200 characters of a long answer", 502, { detail: "x".repeat(500) }, `{"detail":"${"x".repeat(189)}`],
  ])("fails a status of 400 or more with %s, the path cut before its query", async (_label, status, data, detail) => {
    const failure = await failureOf(new GitHubApi(answer(status, data)).call("GET", "/repos/acme/site/pulls?state=open&token=secret"));
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ status, message: `GitHub GET /repos/acme/site/pulls failed (${status}): ${detail}` });
  });

  it("answers the data of a status below 400 and passes the request function's own failure through unchanged", async () => {
    expect(await new GitHubApi(answer(399, { ok: 1 })).call("GET", "/x")).toEqual({ ok: 1 });
    const timeout = new ProviderError("timed out", { timeout: true });
    const failing: GitHubRequest = async () => {
      throw timeout;
    };
    expect(await failureOf(new GitHubApi(failing).call("GET", "/x"))).toBe(timeout);
  });
});

describe("GitHubApi.run", () => {
  it("carries a repository from listing to merge through the tool actions", async () => {
    const gitHub = new GitHubApi(github.request);
    expect(await gitHub.run("list_repos", {})).toEqual({
      repos: [{ repo: REPO, defaultBranch: "main", private: true, homepage: expect.any(String) }],
    });
    const download = await gitHub.run("download_repo", { repo: REPO });
    expect(download).toMatchObject({ repo: REPO, branch: "main", sha: main });
    const commit = { ...change("feature", [{ path: "a.txt", content: base64("a") }]) };
    expect(await gitHub.run("commit_files", commit)).toMatchObject({ branch: "feature", files: 1 });
    const pull = { repo: REPO, title: "A", head: "feature", base: "main", body: "", draft: true };
    expect(await gitHub.run("create_pull_request", pull)).toMatchObject({ number: 1 });
    expect(await gitHub.run("pull_request_status", { repo: REPO, number: 1 })).toMatchObject({ number: 1, checksState: "passed" });
    expect(await gitHub.run("merge_pull_request", { repo: REPO, number: 1 })).toEqual({ merged: true, sha: branchOf("feature") });
    expect(github.merges).toEqual([{ repo: REPO, number: 1 }]);
  });

  it("refuses an action it does not know with 400", async () => {
    const failure = await failureOf(new GitHubApi(github.request).run("delete_repo", { repo: REPO }));
    expect(failure).toBeInstanceOf(ProviderError);
    expect(failure).toMatchObject({ status: 400, message: "Unsupported GitHub action delete_repo" });
  });
});
