import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, realpath, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Clock } from "@quillmarsh/core";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import { ToolRegistry } from "../../tools/tool-registry.ts";
import { GitHubApi } from "../../vendors/github/github-api.ts";
import type { FakeGitHub } from "../../vendors/github/fake-github.ts";
import { CodeAdapter } from "./code-adapter.ts";
import type { CodeCaller, GitHubBridge } from "./code-caller.ts";
import type { SandboxSource } from "./run-command.ts";

export const CHECKOUT_TIME = new Date("2026-03-10T12:00:00Z");
export const fixedClock: Clock = { now: () => CHECKOUT_TIME };
export const BASE_SHA = "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678";

/** A temporary workspaces root; the sandbox sees only its own /tmp, so runs need another parent. */
export async function scratchRoot(parent: string = tmpdir()): Promise<{ base: string; root: string; remove: () => Promise<void> }> {
  const base = await realpath(await mkdtemp(join(parent, "code-test-")));
  return { base, root: join(base, "Workspaces"), remove: () => rm(base, { recursive: true, force: true }) };
}

/** What the gateway hands the code adapter for the person's "code" connection. */
export function codeContext(overrides: Partial<AdapterContext> = {}): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential: { kind: "token", connectionId: "con_code", provider: "code", accessToken: "local" },
    humanApproved: false,
    agentDefinition: "website-assistant",
    connection: { id: "con_code", provider: "code", account: "This computer", via: "direct", externalRef: null, scopes: [] },
    idempotencyKey: "chat:thr_1:tool_1",
    ...overrides,
  };
}

export interface BridgeCall {
  readonly who: CodeCaller;
  readonly action: string;
  readonly args: Record<string, unknown>;
}

type Answer = Record<string, unknown> | Error | ((args: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>);

/** Plays the engine's GitHub bridge: records every call and answers each action from a script. */
export function scriptedBridge(answers: Partial<Record<string, Answer | Answer[]>> = {}) {
  const calls: BridgeCall[] = [];
  const github: GitHubBridge = async (who, action, args) => {
    calls.push({ who, action, args: structuredClone(args) });
    const scripted = answers[action];
    const answer = Array.isArray(scripted) ? scripted.shift() : scripted;
    if (answer === undefined) throw new Error(`No scripted answer for ${action}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer(args) : answer;
  };
  return { github, calls };
}

export interface RepoFile {
  readonly content: string | Buffer;
  readonly mode?: string;
}

/** A download_repo answer holding these files, in the given order. */
export function download(files: Readonly<Record<string, string | RepoFile>>, branch = "main", sha = BASE_SHA) {
  return {
    repo: "acme/site",
    branch,
    sha,
    files: Object.entries(files).map(([path, file]) => {
      const entry = typeof file === "string" ? { content: file } : file;
      return { path, mode: entry.mode ?? "100644", content: Buffer.from(entry.content).toString("base64") };
    }),
  };
}

/** The website every test starts from. */
export const SITE: Readonly<Record<string, string | RepoFile>> = {
  ".gitignore": "tmp/\n*.log\n",
  "README.md": "# Site\n",
  "build.js": "console.log('built');\n",
  "package.json": JSON.stringify({ name: "site", scripts: { build: "node build.js", test: "node test.js" } }),
  "src/index.html": "<h1>Hello</h1>\n<p>One</p>\n<p>Two</p>\n<p>Three</p>\n<p>Four</p>\n",
  "test.js": "process.exit(0);\n",
};

export interface CheckedOut {
  readonly adapter: CodeAdapter;
  readonly workspace: string;
  readonly folder: string;
  readonly repo: string;
  readonly calls: BridgeCall[];
  run(action: string, args?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A code adapter on the root with one workspace checked out from these files. */
export async function checkedOut(
  root: string,
  files: Readonly<Record<string, string | RepoFile>> = SITE,
  answers: Partial<Record<string, Answer | Answer[]>> = {},
  sandbox: SandboxSource = () => null,
): Promise<CheckedOut> {
  const { github, calls } = scriptedBridge({ download_repo: download(files), ...answers });
  const adapter = new CodeAdapter({ root, sandbox, github, clock: fixedClock });
  const run = async (action: string, args: Record<string, unknown> = {}) =>
    (await adapter.execute(action, { workspace, ...args }, codeContext())).data;
  const { data } = await adapter.execute("checkout", { repo: "acme/site" }, codeContext());
  const workspace = String(data.workspace);
  const folder = join(root, workspace);
  return { adapter, workspace, folder, repo: join(folder, "repo"), calls, run };
}

/** Writes a file of the working copy, making its folders. */
export async function put(path: string, content: string | Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, content);
}

/**
 * The engine's bridge over the simulated GitHub: the GitHub tool's argument schema checks the
 * arguments first, as the real bridge does, so arguments GitHub would refuse fail here too.
 */
export function fakeGitHubBridge(fake: FakeGitHub) {
  const tools = new ToolRegistry();
  const api = new GitHubApi(fake.request);
  const calls: BridgeCall[] = [];
  const github: GitHubBridge = async (who, action, args) => {
    calls.push({ who, action, args: structuredClone(args) });
    const definition = tools.list().find((tool) => tool.provider === "github" && tool.action === action);
    if (definition === undefined) throw new Error(`Unknown GitHub action ${action}`);
    return api.run(action, definition.input.parse(args) as Record<string, unknown>);
  };
  return { github, calls };
}

export const HAS_GIT = existsSync("/usr/bin/git");

const GIT_IDENTITY = {
  GIT_AUTHOR_NAME: "Test",
  GIT_AUTHOR_EMAIL: "test@example.test",
  GIT_COMMITTER_NAME: "Test",
  GIT_COMMITTER_EMAIL: "test@example.test",
};

export function git(cwd: string, args: readonly string[], options: { input?: Buffer | string; env?: Record<string, string> } = {}): Buffer {
  return execFileSync("git", args, {
    cwd,
    input: options.input,
    env: { PATH: process.env.PATH ?? "/usr/bin:/bin", HOME: cwd, GIT_CONFIG_NOSYSTEM: "1", ...GIT_IDENTITY, ...options.env },
    stdio: ["pipe", "pipe", "pipe"],
  });
}

/** A bare repository whose "main" holds the files, pushed from a real working tree. */
export async function bareRepository(base: string, files: Readonly<Record<string, string | RepoFile>>): Promise<string> {
  const work = join(base, "origin-work");
  const bare = join(base, "origin.git");
  await mkdir(work, { recursive: true });
  git(work, ["init", "-q", "-b", "main"]);
  for (const [path, file] of Object.entries(files)) {
    const entry = typeof file === "string" ? { content: file } : file;
    await put(join(work, path), entry.content);
  }
  git(work, ["add", "-A"]);
  for (const [path, file] of Object.entries(files)) {
    if (typeof file !== "string" && file.mode === "100755") git(work, ["update-index", "--chmod=+x", path]);
  }
  git(work, ["commit", "-q", "-m", "Initial"]);
  git(base, ["clone", "-q", "--bare", work, bare]);
  return bare;
}

/**
 * Download and commit over a real bare repository with Git's own plumbing, so that what the
 * adapter sends is applied the way Git applies it; the pull request steps answer from `rest`.
 */
export function gitBridge(bare: string, rest: Partial<Record<string, Answer | Answer[]>> = {}) {
  const scripted = scriptedBridge(rest);
  const calls = scripted.calls;
  const github: GitHubBridge = async (who, action, args) => {
    if (action === "download_repo") {
      calls.push({ who, action, args: structuredClone(args) });
      const branch = typeof args.ref === "string" ? args.ref : git(bare, ["symbolic-ref", "--short", "HEAD"]).toString().trim();
      const sha = git(bare, ["rev-parse", `refs/heads/${branch}`]).toString().trim();
      const files = git(bare, ["ls-tree", "-r", "-z", sha]).toString().split("\0").filter(Boolean).map((line) => {
        const [meta = "", path = ""] = line.split("\t");
        const [mode = "", , blob = ""] = meta.split(" ");
        return { path, mode, content: git(bare, ["cat-file", "blob", blob]).toString("base64") };
      });
      return { repo: args.repo, branch, sha, files };
    }
    if (action === "commit_files") {
      calls.push({ who, action, args: structuredClone(args) });
      const env = { GIT_INDEX_FILE: join(bare, `index-${calls.length}`) };
      git(bare, ["read-tree", String(args.baseSha)], { env });
      // Index lines: mode 0 with the null object removes a path, which works in a bare repository.
      const lines = (args.files as { path: string; content: string | null; mode: string }[]).map((file) => {
        if (file.content === null) return `0 ${"0".repeat(40)}\t${file.path}`;
        const blob = git(bare, ["hash-object", "-w", "--stdin"], { input: Buffer.from(file.content, "base64") }).toString().trim();
        return `${file.mode} ${blob}\t${file.path}`;
      });
      git(bare, ["update-index", "--index-info"], { env, input: `${lines.join("\n")}\n` });
      const tree = git(bare, ["write-tree"], { env }).toString().trim();
      const commit = git(bare, ["commit-tree", tree, "-p", String(args.baseSha), "-m", String(args.message)]).toString().trim();
      git(bare, ["update-ref", `refs/heads/${String(args.branch)}`, commit]);
      return { branch: args.branch, sha: commit, files: (args.files as unknown[]).length };
    }
    return scripted.github(who, action, args);
  };
  return { github, calls };
}
