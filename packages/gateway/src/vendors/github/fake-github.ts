import { createHash } from "node:crypto";
import {
  asRecord,
  blobContent,
  commitTree,
  treeEntries,
  type FakeGitObject,
  type FakeMerge,
  type FakePullRequest,
  type FakeRepository,
  type FakeTreeEntry,
} from "./fake-github-records.ts";
import type { GitHubResponse } from "./github-request.ts";

const GITHUB_WEB = "https://github.com";
const PREVIEW_DOMAIN = "vercel.app";
const SEED_MODE = "100644";

const HASH = "([A-Za-z0-9_]+)";
const REPO_PATH = /^\/repos\/([^/]+)\/([^/]+)(\/.*)?$/;
const COMMIT = /^\/commits\/([^/]+)$/;
const TREE = new RegExp(`^/git/trees/${HASH}$`);
const BLOB = new RegExp(`^/git/blobs/${HASH}$`);
const GIT_COMMIT = new RegExp(`^/git/commits/${HASH}$`);
const REF_LOOKUP = /^\/git\/ref\/heads\/(.+)$/;
const REF_UPDATE = /^\/git\/refs\/heads\/(.+)$/;
const PULL = /^\/pulls\/(\d+)(\/merge)?$/;
const COMMIT_STATUS = new RegExp(`^/commits/${HASH}/status$`);
const CHECK_RUNS = new RegExp(`^/commits/${HASH}/check-runs$`);

const notFound = (): GitHubResponse => ({ status: 404, data: { message: "Not Found" } });
const answer = (status: number, data: unknown): GitHubResponse => ({ status, data });
const text = (value: unknown): string => (typeof value === "string" ? value : "");

function decodedOrNull(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * An in-memory GitHub answering the requests `GitHubApi` sends, for a server without live
 * connectors. Objects are shared by every repository; nothing is ever deleted.
 */
export class FakeGitHub {
  readonly objects = new Map<string, FakeGitObject>();
  readonly repos = new Map<string, FakeRepository>();
  readonly merges: FakeMerge[] = [];
  /** While set, every commit's preview status and build check fail. */
  checksFail = false;

  /** SHA-1 of the record's JSON text: shaped like a Git object id, though not the one Git computes. */
  hash(value: FakeGitObject): string {
    return createHash("sha1").update(JSON.stringify(value)).digest("hex");
  }

  put(value: FakeGitObject): string {
    const hash = this.hash(value);
    this.objects.set(hash, value);
    return hash;
  }

  /** Creates or replaces `repo` with one commit "Initial" on "main" holding `files` (path to text). */
  seed(repo: string, files: ReadonlyMap<string, string> | Readonly<Record<string, string>>, homepage?: string): void {
    const pairs = files instanceof Map ? [...files] : Object.entries(files);
    const tree = pairs.map(([path, content]) => ({
      path,
      mode: SEED_MODE,
      type: "blob",
      sha: this.put({ blob: Buffer.from(content, "utf8").toString("base64") }),
    }));
    const commit = this.put({ tree: this.put({ tree }), parents: [], message: "Initial" });
    const name = repo.slice(repo.indexOf("/") + 1);
    this.repos.set(repo, {
      defaultBranch: "main",
      refs: new Map([["main", commit]]),
      pulls: [],
      homepage: homepage ?? `https://${name}.example.com`,
    });
  }

  /** The files on a branch, path to text; undefined for an unknown repository or branch. */
  filesOn(repo: string, branch: string): Map<string, string> | undefined {
    const commit = this.repos.get(repo)?.refs.get(branch);
    const entries = treeEntries(this.objects.get(commitTree(this.objects.get(commit ?? "")) ?? ""));
    if (entries === undefined) return undefined;
    const files = new Map<string, string>();
    for (const entry of entries) {
      files.set(String(entry.path), Buffer.from(blobContent(this.objects.get(String(entry.sha))) ?? "", "base64").toString("utf8"));
    }
    return files;
  }

  /** The request function for `GitHubApi`: every refusal is an answer, never an exception. */
  readonly request = async (method: string, path: string, body?: unknown): Promise<GitHubResponse> => {
    const route = path.split("?", 1)[0] ?? "";
    if (method === "GET" && route === "/user/repos") return answer(200, this.repositoryList());
    const match = REPO_PATH.exec(route);
    const fullName = match === null ? undefined : `${match[1]}/${match[2]}`;
    const repository = fullName === undefined ? undefined : this.repos.get(fullName);
    if (fullName === undefined || repository === undefined) return notFound();
    const rest = match?.[3] ?? "";
    return this.repositoryRoute(fullName, repository, method, rest, asRecord(body));
  };

  private repositoryList(): unknown[] {
    return [...this.repos].map(([fullName, repository]) => ({
      full_name: fullName,
      default_branch: repository.defaultBranch,
      private: true,
      homepage: repository.homepage,
    }));
  }

  private repositoryRoute(
    fullName: string,
    repository: FakeRepository,
    method: string,
    rest: string,
    body: Readonly<Record<string, unknown>>,
  ): GitHubResponse {
    let found: RegExpExecArray | null;
    if (method === "GET" && rest === "") return answer(200, { default_branch: repository.defaultBranch });
    if (method === "GET" && (found = COMMIT.exec(rest))) return this.commitOf(repository, found[1] ?? "");
    if (method === "GET" && (found = TREE.exec(rest))) {
      const entries = treeEntries(this.objects.get(found[1] ?? ""));
      if (entries === undefined) return notFound();
      return answer(200, { tree: entries.map((entry) => ({ ...entry, size: 10 })), truncated: false });
    }
    if (method === "GET" && (found = BLOB.exec(rest))) {
      const content = blobContent(this.objects.get(found[1] ?? ""));
      return content === undefined ? notFound() : answer(200, { content, encoding: "base64" });
    }
    if (method === "GET" && (found = GIT_COMMIT.exec(rest))) {
      const tree = commitTree(this.objects.get(found[1] ?? ""));
      return tree === undefined ? notFound() : answer(200, { tree: { sha: tree } });
    }
    if (method === "POST" && rest === "/git/blobs") return answer(201, { sha: this.put({ blob: body.content }) });
    if (method === "POST" && rest === "/git/trees") return this.newTree(body);
    if (method === "POST" && rest === "/git/commits")
      return answer(201, { sha: this.put({ tree: body.tree, parents: body.parents, message: body.message }) });
    if (method === "GET" && (found = REF_LOOKUP.exec(rest))) {
      const sha = repository.refs.get(found[1] ?? "");
      return sha === undefined ? notFound() : answer(200, { object: { sha } });
    }
    if (method === "POST" && rest === "/git/refs") {
      repository.refs.set(text(body.ref).replace(/^refs\/heads\//, ""), text(body.sha));
      return answer(201, {});
    }
    // Moves the branch whatever `force` says: no fast-forward check here, unlike GitHub.
    if (method === "PATCH" && (found = REF_UPDATE.exec(rest))) {
      repository.refs.set(found[1] ?? "", text(body.sha));
      return answer(200, {});
    }
    if (method === "POST" && rest === "/pulls") return this.openPullRequest(fullName, repository, body);
    if ((found = PULL.exec(rest))) {
      const pull = repository.pulls[Number(found[1]) - 1];
      if (pull === undefined) return notFound();
      if (method === "GET" && found[2] === undefined) return this.pullRequestOf(fullName, repository, pull);
      if (method === "PUT" && found[2] !== undefined) return this.merge(fullName, repository, pull);
    }
    if (method === "GET" && (found = COMMIT_STATUS.exec(rest))) return this.commitStatus(found[1] ?? "");
    if (method === "GET" && CHECK_RUNS.test(rest)) return this.checkRuns();
    return answer(404, { message: `Fake GitHub: ${method} ${rest}` });
  }

  private commitOf(repository: FakeRepository, segment: string): GitHubResponse {
    // A malformed escape names no branch; it must not make the request throw.
    const branch = decodedOrNull(segment);
    const sha = (branch === null ? undefined : repository.refs.get(branch)) ?? segment;
    const tree = commitTree(this.objects.get(sha));
    return tree === undefined ? notFound() : answer(200, { sha, commit: { tree: { sha: tree } } });
  }

  /** The base tree less every path the body names, then the body's entries that keep a blob. */
  private newTree(body: Readonly<Record<string, unknown>>): GitHubResponse {
    const base = treeEntries(this.objects.get(text(body.base_tree)));
    if (base === undefined) return notFound();
    const changes = (Array.isArray(body.tree) ? body.tree : []).map(asRecord);
    const changed = new Set(changes.map((entry) => entry.path));
    const tree: FakeTreeEntry[] = [
      ...base.filter((entry) => !changed.has(entry.path)),
      ...changes.filter((entry) => entry.sha != null).map((entry) => ({ ...entry, type: "blob" })),
    ];
    return answer(201, { sha: this.put({ tree }) });
  }

  private openPullRequest(fullName: string, repository: FakeRepository, body: Readonly<Record<string, unknown>>): GitHubResponse {
    const head = text(body.head);
    if (!repository.refs.has(head)) return answer(422, { message: "head branch not found" });
    const number = repository.pulls.length + 1;
    repository.pulls.push({
      number,
      head,
      base: text(body.base),
      title: text(body.title),
      body: text(body.body),
      state: "open",
      merged: false,
    });
    return answer(201, { number, html_url: this.pullRequestUrl(fullName, number) });
  }

  private pullRequestOf(fullName: string, repository: FakeRepository, pull: FakePullRequest): GitHubResponse {
    return answer(200, {
      state: pull.state,
      merged: pull.merged,
      mergeable: !pull.merged,
      html_url: this.pullRequestUrl(fullName, pull.number),
      head: { sha: repository.refs.get(pull.head) },
      base: { ref: pull.base },
    });
  }

  /** Fast-forwards the base to the head: no merge commit, whatever merge method was asked for. */
  private merge(fullName: string, repository: FakeRepository, pull: FakePullRequest): GitHubResponse {
    if (pull.merged) return answer(405, { message: "Pull request already merged" });
    const sha = repository.refs.get(pull.head);
    if (sha === undefined) return notFound();
    repository.refs.set(pull.base, sha);
    pull.merged = true;
    pull.state = "closed";
    this.merges.push({ repo: fullName, number: pull.number });
    return answer(200, { merged: true, sha });
  }

  private commitStatus(hash: string): GitHubResponse {
    const state = this.checksFail ? "failure" : "success";
    return answer(200, {
      state,
      statuses: [
        {
          context: "Vercel – Preview",
          state,
          target_url: `https://preview-${hash.slice(0, 7)}.${PREVIEW_DOMAIN}`,
          description: "Deployment ready",
        },
      ],
    });
  }

  private checkRuns(): GitHubResponse {
    const conclusion = this.checksFail ? "failure" : "success";
    return answer(200, { check_runs: [{ name: "build", status: "completed", conclusion, details_url: null }] });
  }

  private pullRequestUrl(fullName: string, number: number): string {
    return `${GITHUB_WEB}/${fullName}/pull/${number}`;
  }
}
