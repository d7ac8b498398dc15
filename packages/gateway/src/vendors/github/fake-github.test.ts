import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeGitHub } from "./fake-github.ts";
import { GitHubApi } from "./github-api.ts";
import { base64 } from "./github-test-support.ts";

const REPO = "acme/site";
const SITE = { "index.html": "<h1>Hi</h1>", "README.md": "# Site", "css/app.css": "body{}" };

let github: FakeGitHub;

beforeEach(() => {
  github = new FakeGitHub();
  github.seed(REPO, SITE, "https://site.example.org");
});

const get = (path: string) => github.request("GET", path);
const data = async (path: string) => (await get(path)).data as Record<string, unknown>;
const mainCommit = () => github.repos.get(REPO)?.refs.get("main") ?? "";

async function commitOnBranch(branch: string, files: Record<string, string | null>): Promise<string> {
  const { sha } = await new GitHubApi(github.request).commit({
    repo: REPO,
    baseSha: mainCommit(),
    branch,
    message: `Change ${branch}`,
    files: Object.entries(files).map(([path, text]) => ({ path, content: text === null ? null : base64(text) })),
  });
  return sha;
}

async function openPull(head: string) {
  return github.request("POST", `/repos/${REPO}/pulls`, { head, base: "main", title: "T", body: "" });
}

describe("FakeGitHub objects and seeding", () => {
  it("hashes the compact JSON text of a record, so equal records are stored once and shared by every repository", async () => {
    const record = { blob: base64("same") };
    expect(github.hash(record)).toBe(createHash("sha1").update('{"blob":"c2FtZQ=="}').digest("hex"));

    github.seed("acme/other", { "a.txt": "same" });
    const before = github.objects.size;
    github.seed("acme/third", { "b.txt": "same" });
    // Only the tree and the commit are new: the blob is the one already stored.
    expect(github.objects.size).toBe(before + 2);
    expect(github.put(record)).toBe(github.hash(record));

    const blob = await get(`/repos/${REPO}/git/blobs/${github.hash(record)}`);
    expect(blob).toEqual({ status: 200, data: { content: record.blob, encoding: "base64" } });
  });

  it("seeds one commit 'Initial' on main whose flat tree lists the files in order with mode 100644", async () => {
    const commit = await data(`/repos/${REPO}/commits/main`);
    const treeSha = (commit.commit as { tree: { sha: string } }).tree.sha;
    expect(github.objects.get(commit.sha as string)).toEqual({ tree: treeSha, parents: [], message: "Initial" });

    const tree = await data(`/repos/${REPO}/git/trees/${treeSha}?recursive=1`);
    expect(tree.truncated).toBe(false);
    expect(tree.tree).toEqual(
      Object.entries(SITE).map(([path, text]) => ({
        path,
        mode: "100644",
        type: "blob",
        sha: github.hash({ blob: base64(text) }),
        size: 10,
      })),
    );
    expect(Object.fromEntries(github.filesOn(REPO, "main") ?? [])).toEqual(SITE);
  });

  it("replaces a repository seeded again, with its branches and pull requests", async () => {
    await commitOnBranch("feature", { "new.txt": "x" });
    await openPull("feature");
    github.seed(REPO, { "only.txt": "fresh" });

    const repository = github.repos.get(REPO);
    expect([...(repository?.refs.keys() ?? [])]).toEqual(["main"]);
    expect(repository?.pulls).toEqual([]);
    expect(Object.fromEntries(github.filesOn(REPO, "main") ?? [])).toEqual({ "only.txt": "fresh" });
  });

  it("lists the repositories in seeding order, with a default homepage on an example domain named after the repository", async () => {
    github.seed("acme/blog", {});
    const list = await get("/user/repos?per_page=100&sort=pushed");
    expect(list.status).toBe(200);
    expect(list.data).toEqual([
      { full_name: REPO, default_branch: "main", private: true, homepage: "https://site.example.org" },
      { full_name: "acme/blog", default_branch: "main", private: true, homepage: expect.any(String) },
    ]);
    const homepage = new URL((list.data as { homepage: string }[])[1]?.homepage ?? "");
    expect(homepage.protocol).toBe("https:");
    expect(homepage.hostname).toMatch(/^blog\.example\.(com|org|net)$/);
  });
});

describe("FakeGitHub routing", () => {
  it.each<[string, string, string, number, unknown]>([
    ["a path outside /repos", "GET", "/orgs/acme", 404, { message: "Not Found" }],
    ["an unknown repository", "GET", "/repos/acme/missing", 404, { message: "Not Found" }],
    ["a request outside the routes, by its path alone", "GET", `/repos/${REPO}/issues?state=open`, 404, { message: "Fake GitHub: GET /issues" }],
    ["a commit by a name that is neither branch nor commit", "GET", `/repos/${REPO}/commits/nothing`, 404, { message: "Not Found" }],
    ["a commit by a malformed escape", "GET", `/repos/${REPO}/commits/%E0%A4%A`, 404, { message: "Not Found" }],
    ["a missing branch", "GET", `/repos/${REPO}/git/ref/heads/feature/x`, 404, { message: "Not Found" }],
    ["a missing pull request", "GET", `/repos/${REPO}/pulls/1`, 404, { message: "Not Found" }],
    ["a missing pull request's merge", "PUT", `/repos/${REPO}/pulls/3/merge`, 404, { message: "Not Found" }],
    ["a missing blob", "GET", `/repos/${REPO}/git/blobs/abc123`, 404, { message: "Not Found" }],
    ["a hash that is not a run of letters, digits and underscores", "GET", `/repos/${REPO}/git/blobs/ab-c`, 404, { message: "Fake GitHub: GET /git/blobs/ab-c" }],
  ])("answers %s with %i", async (_label, method, path, status, answer) => {
    expect(await github.request(method, path)).toEqual({ status, data: answer });
  });

  it("answers 404 for a hash of a stored object of another kind", async () => {
    const commit = mainCommit();
    const tree = String(github.objects.get(commit)?.tree);
    const blob = github.hash({ blob: base64("# Site") });
    for (const path of [`/git/trees/${blob}`, `/git/trees/${commit}`, `/git/blobs/${tree}`, `/git/commits/${tree}`, `/commits/${blob}`]) {
      expect((await get(`/repos/${REPO}${path}`)).status, path).toBe(404);
    }
    expect(await get(`/repos/${REPO}/git/commits/${commit}`)).toEqual({ status: 200, data: { tree: { sha: tree } } });
  });

  it("finds a commit by branch, percent-decoded, or by the hash of a stored commit", async () => {
    const feature = await commitOnBranch("feature/x", { "a.txt": "a" });
    expect((await data(`/repos/${REPO}/commits/feature%2Fx`)).sha).toBe(feature);
    expect((await data(`/repos/${REPO}/commits/main`)).sha).toBe(mainCommit());
    expect((await data(`/repos/${REPO}/commits/${feature}`)).sha).toBe(feature);
    expect(await get(`/repos/${REPO}/git/ref/heads/feature/x`)).toEqual({ status: 200, data: { object: { sha: feature } } });
  });

  it("creates and moves branches whatever `force` says, even when the move is not a fast-forward", async () => {
    const first = await commitOnBranch("work", { "a.txt": "first" });
    const second = await commitOnBranch("work", { "a.txt": "second" });
    expect(github.objects.get(second)?.parents).toEqual([mainCommit()]);
    expect(github.repos.get(REPO)?.refs.get("work")).toBe(second);
    expect(first).not.toBe(second);
    expect(github.filesOn(REPO, "work")?.get("a.txt")).toBe("second");

    expect(await github.request("PATCH", `/repos/${REPO}/git/refs/heads/new/branch`, { sha: first, force: false })).toEqual({ status: 200, data: {} });
    expect(github.repos.get(REPO)?.refs.get("new/branch")).toBe(first);
    expect(await github.request("POST", `/repos/${REPO}/git/refs`, { ref: "refs/heads/main", sha: first })).toEqual({ status: 201, data: {} });
    expect(github.repos.get(REPO)?.refs.get("main")).toBe(first);
  });

  it("builds a new tree from the base, less the paths the body names, then the body's kept entries", async () => {
    const base = String(github.objects.get(mainCommit())?.tree);
    const blob = github.put({ blob: base64("new") });
    const answer = await github.request("POST", `/repos/${REPO}/git/trees`, {
      base_tree: base,
      tree: [
        { path: "README.md", mode: "100644", type: "blob", sha: null },
        { path: "index.html", mode: "100755", sha: blob },
      ],
    });
    expect(answer.status).toBe(201);
    expect(github.objects.get((answer.data as { sha: string }).sha)?.tree).toEqual([
      { path: "css/app.css", mode: "100644", type: "blob", sha: github.hash({ blob: base64("body{}") }) },
      { path: "index.html", mode: "100755", sha: blob, type: "blob" },
    ]);

    expect(await github.request("POST", `/repos/${REPO}/git/trees`, { base_tree: "nope", tree: [] })).toEqual({
      status: 404,
      data: { message: "Not Found" },
    });
  });
});

describe("FakeGitHub pull requests, merges and checks", () => {
  it("refuses a pull request from a missing branch and numbers them by their place in the list", async () => {
    expect(await openPull("missing")).toEqual({ status: 422, data: { message: "head branch not found" } });
    await commitOnBranch("one", { "a.txt": "1" });
    await commitOnBranch("two", { "b.txt": "2" });
    const first = await openPull("one");
    expect(first).toEqual({ status: 201, data: { number: 1, html_url: `https://github.com/${REPO}/pull/1` } });
    await github.request("PUT", `/repos/${REPO}/pulls/1/merge`, {});
    expect((await openPull("two")).data).toMatchObject({ number: 2 });
  });

  it("merges by pointing the base at the head's commit, once", async () => {
    const head = await commitOnBranch("feature", { "index.html": "<h1>New</h1>", "README.md": null });
    await openPull("feature");
    const pull = `/repos/${REPO}/pulls/1`;
    expect(await data(pull)).toEqual({
      state: "open",
      merged: false,
      mergeable: true,
      html_url: `https://github.com/${REPO}/pull/1`,
      head: { sha: head },
      base: { ref: "main" },
    });

    expect(await github.request("PUT", `${pull}/merge`, { merge_method: "rebase" })).toEqual({ status: 200, data: { merged: true, sha: head } });
    expect(mainCommit()).toBe(head);
    expect(Object.fromEntries(github.filesOn(REPO, "main") ?? [])).toEqual({ "css/app.css": "body{}", "index.html": "<h1>New</h1>" });
    expect(await data(pull)).toMatchObject({ state: "closed", merged: true, mergeable: false });
    expect(github.merges).toEqual([{ repo: REPO, number: 1 }]);

    expect(await github.request("PUT", `${pull}/merge`, {})).toEqual({ status: 405, data: { message: "Pull request already merged" } });
    expect(github.merges).toHaveLength(1);
  });

  it("lets other methods on a pull request's paths fall through to the unknown-route answer", async () => {
    await commitOnBranch("feature", { "a.txt": "a" });
    await openPull("feature");
    expect(await get(`/repos/${REPO}/pulls/1/merge`)).toEqual({ status: 404, data: { message: "Fake GitHub: GET /pulls/1/merge" } });
    expect(await github.request("PUT", `/repos/${REPO}/pulls/1`)).toEqual({ status: 404, data: { message: "Fake GitHub: PUT /pulls/1" } });
  });

  it("reports the preview and build of any commit as passed, or as failed while checksFail is set", async () => {
    const old = mainCommit();
    const fresh = await commitOnBranch("feature", { "a.txt": "a" });
    const states = async (hash: string) => {
      const status = await data(`/repos/${REPO}/commits/${hash}/status`);
      const runs = await data(`/repos/${REPO}/commits/${hash}/check-runs`);
      return [status.state, (runs.check_runs as { conclusion: string }[])[0]?.conclusion];
    };

    const status = await data(`/repos/${REPO}/commits/${fresh}/status`);
    expect(status.statuses).toEqual([
      { context: "Vercel – Preview", state: "success", target_url: expect.any(String), description: "Deployment ready" },
    ]);
    const preview = new URL((status.statuses as { target_url: string }[])[0]?.target_url ?? "");
    expect(preview.protocol).toBe("https:");
    expect(preview.hostname.startsWith(`preview-${fresh.slice(0, 7)}.`)).toBe(true);
    expect((await data(`/repos/${REPO}/commits/unstored_hash/check-runs`)).check_runs).toEqual([
      { name: "build", status: "completed", conclusion: "success", details_url: null },
    ]);

    github.checksFail = true;
    expect([await states(old), await states(fresh)]).toEqual([["failure", "failure"], ["failure", "failure"]]);
    github.checksFail = false;
    expect(await states(old)).toEqual(["success", "success"]);
  });
});
