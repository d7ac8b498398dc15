import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { rejectionOf } from "../files/files-test-support.ts";
import { BASE_SHA, checkedOut, put, scratchRoot, type CheckedOut } from "./code-test-support.ts";
import { titleSlug } from "./pull-request.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

const FOOTER = "_Prepared by the Quillmarsh Website assistant; merged only after approval._";
const CREATED = { number: 7, url: "https://github.com/acme/site/pull/7" };

const manifestOf = async (site: CheckedOut) => JSON.parse(await readFile(join(site.folder, ".vostrane", "manifest.json"), "utf8"));
const actions = (site: CheckedOut) => site.calls.map((call) => call.action);

/** The website with one file of each kind of change. */
async function changedSite(answers: Parameters<typeof checkedOut>[2] = {}) {
  const site = await checkedOut(scratch.root, {
    "README.md": "# Site\n",
    "build.sh": { content: "#!/bin/sh\n", mode: "100755" },
    "old.html": "<p>old",
  }, { commit_files: { branch: "x", sha: "c0ffee0", files: 3 }, create_pull_request: CREATED, ...answers });
  await writeFile(join(site.repo, "build.sh"), "#!/bin/sh\necho built\n");
  await rm(join(site.repo, "old.html"));
  await put(join(site.repo, "src", "new.html"), "<p>new");
  await put(join(site.repo, "about.html"), "<p>about");
  return site;
}

describe("code.open_pull_request", () => {
  it("commits every change on the checkout commit to a new branch and opens the pull request", async () => {
    const site = await changedSite();
    const data = await site.run("open_pull_request", { title: "Fix: Hero heading!", body: "Makes the heading bigger." });

    const [, commit, create] = site.calls;
    const branch = String(commit!.args.branch);
    expect(branch).toMatch(/^vostrane\/fix-hero-heading-[0-9a-f]{4}$/);
    expect(commit).toMatchObject({ action: "commit_files", args: {
      repo: "acme/site",
      baseSha: BASE_SHA,
      branch,
      message: "Fix: Hero heading!",
      files: [
        { path: "about.html", content: Buffer.from("<p>about").toString("base64"), mode: "100644" },
        { path: "src/new.html", content: Buffer.from("<p>new").toString("base64"), mode: "100644" },
        { path: "build.sh", content: Buffer.from("#!/bin/sh\necho built\n").toString("base64"), mode: "100755" },
        { path: "old.html", content: null, mode: "100644" },
      ],
    } });
    expect(create).toMatchObject({ action: "create_pull_request", args: {
      repo: "acme/site",
      head: branch,
      base: "main",
      title: "Fix: Hero heading!",
      body: `Makes the heading bigger.\n\n---\n${FOOTER}`,
      draft: false,
    } });
    const pullRequest = { ...CREATED, branch };
    expect(data).toEqual({
      pullRequest,
      files: ["about.html", "src/new.html", "build.sh", "old.html"],
      next: "Check code.pull_request_status for the checks and the preview link, then site.deploy to publish.",
    });
    expect((await manifestOf(site)).pr).toEqual(pullRequest);
  });

  it("reuses the branch and the pull request later, committing all changes since the checkout again", async () => {
    const site = await changedSite();
    const first = await site.run("open_pull_request", { title: "First" });
    await writeFile(join(site.repo, "README.md"), "# Site 2\n");
    const second = await site.run("open_pull_request", { title: "Second" });

    expect(actions(site)).toEqual(["download_repo", "commit_files", "create_pull_request", "commit_files"]);
    expect(second.pullRequest).toEqual(first.pullRequest);
    const again = site.calls[3]!.args as { branch: string; baseSha: string; files: { path: string }[] };
    expect(again.branch).toBe((first.pullRequest as { branch: string }).branch);
    expect(again.baseSha).toBe(BASE_SHA);
    expect(again.files.map((file) => file.path)).toEqual(["about.html", "src/new.html", "README.md", "build.sh", "old.html"]);
  });

  it("sends the footer alone as the body when none is given", async () => {
    const site = await changedSite();
    await site.run("open_pull_request", { title: "Tidy" });
    expect(site.calls[2]!.args.body).toBe(`---\n${FOOTER}`);
  });

  it("refuses when nothing changed, without calling GitHub", async () => {
    const site = await checkedOut(scratch.root);
    expect(await rejectionOf(site.run("open_pull_request", { title: "Nothing" }))).toMatchObject({
      status: 400,
      message: "There are no changes to send.",
    });
    expect(actions(site)).toEqual(["download_repo"]);
  });

  it.each([
    ["the commit", { commit_files: new ProviderError("GitHub refused the commit", { status: 422 }) }],
    ["the pull request", { create_pull_request: new ProviderError("A pull request already exists", { status: 422 }) }],
    ["an answer without a number", { create_pull_request: { url: "https://github.com/acme/site/pull/x" } }],
  ])("leaves the manifest without a pull request when %s fails", async (_label, answers) => {
    const site = await changedSite(answers);
    const before = await manifestOf(site);
    const error = await rejectionOf(site.run("open_pull_request", { title: "Try" }));
    expect(error).toBeInstanceOf(ProviderError);
    expect(await manifestOf(site)).toEqual(before);
  });

  it("passes a failure of GitHub on unchanged", async () => {
    const refused = new ProviderError("GitHub is not available here", { status: 409 });
    const site = await changedSite({ commit_files: refused });
    expect(await rejectionOf(site.run("open_pull_request", { title: "Try" }))).toBe(refused);
  });
});

describe("titleSlug", () => {
  it.each([
    ["Fix: Hero heading!", "fix-hero-heading"],
    ["!!!", "update"],
    ["--Déjà vu--", "d-j-vu"],
    ["A".repeat(60), "a".repeat(40)],
    [`${"a".repeat(39)} b`, `${"a".repeat(39)}-`],
  ])("%s → %s", (title, slug) => {
    expect(titleSlug(title)).toBe(slug);
  });
});

describe("code.pull_request_status and site.deploy", () => {
  const passed = { number: 7, url: CREATED.url, state: "open", mergeable: true, base: "main", checks: [], checksState: "none", previewUrl: null };

  async function withPullRequest(status: Record<string, unknown>, merge: Record<string, unknown> = { merged: true, sha: "abc1234" }) {
    const site = await changedSite({ pull_request_status: status, merge_pull_request: merge });
    const { pullRequest } = await site.run("open_pull_request", { title: "Change" });
    return { site, pullRequest };
  }

  it.each([
    ["pull_request_status", "No pull request yet: use code.open_pull_request first."],
    ["deploy", "Nothing to deploy yet: open a pull request first."],
  ])("%s refuses a workspace without a pull request", async (action, message) => {
    const site = await checkedOut(scratch.root);
    expect(await rejectionOf(site.run(action))).toMatchObject({ status: 400, message });
    expect(actions(site)).toEqual(["download_repo"]);
  });

  it("answers GitHub's status record unchanged", async () => {
    const status = { ...passed, checks: [{ name: "build", state: "pending", url: null }], checksState: "pending", extra: 1 };
    const { site } = await withPullRequest(status);
    expect(await site.run("pull_request_status")).toEqual(status);
    expect(site.calls.at(-1)!.args).toEqual({ repo: "acme/site", number: 7 });
  });

  it.each([
    ["no checks at all", passed],
    ["passed checks", { ...passed, checks: [{ name: "build", state: "passed", url: null }], checksState: "passed", previewUrl: "https://preview.example.app" }],
  ])("merges a pull request with %s", async (_label, status) => {
    const { site, pullRequest } = await withPullRequest(status);
    expect(await site.run("deploy")).toEqual({
      deployed: true,
      sha: "abc1234",
      pullRequest,
      previewUrl: status.previewUrl,
      note: "Merged. The hosting provider deploys the default branch now; check the live site in a minute or two.",
    });
    expect(site.calls.slice(-2).map((call) => [call.action, call.args])).toEqual([
      ["pull_request_status", { repo: "acme/site", number: 7 }],
      ["merge_pull_request", { repo: "acme/site", number: 7 }],
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ["one failing check", { checks: [{ name: "build", state: "failed" }, { name: "lint", state: "passed" }], checksState: "failed" }, 409, "Not deployed: checks are failing (build)."],
    ["two failing checks", { checks: [{ name: "build", state: "failed" }, { name: "Vercel", state: "failed" }], checksState: "failed" }, 409, "Not deployed: checks are failing (build, Vercel)."],
    ["running checks", { checks: [{ name: "build", state: "pending" }], checksState: "pending" }, 409, "Not deployed yet: checks are still running. Try again in a minute."],
    ["a checks state it does not know", { checksState: "unknown" }, 422, "GitHub sent an answer the code workspace cannot use."],
  ])("refuses to merge with %s", async (_label, change, status, message) => {
    const { site } = await withPullRequest({ ...passed, ...change });
    expect(await rejectionOf(site.run("deploy"))).toMatchObject({ status, message });
    expect(actions(site)).not.toContain("merge_pull_request");
  });

  it("answers an already merged pull request without merging again", async () => {
    const { site, pullRequest } = await withPullRequest({ ...passed, state: "merged" });
    expect(await site.run("deploy")).toEqual({ deployed: true, alreadyMerged: true, pullRequest });
    expect(actions(site)).not.toContain("merge_pull_request");
  });
});
