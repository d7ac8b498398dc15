import { constants } from "node:fs";
import { mkdir, open, readFile } from "node:fs/promises";
import { dirname, join, posix } from "node:path";
import type { Clock } from "@quillmarsh/core";
import { z } from "zod";
import { unusableAnswer } from "./code-errors.ts";
import type { CodeCaller, GitHubBridge } from "./code-caller.ts";
import { byCharacterCode, sha1Hex } from "./detect-changes.ts";
import { writeManifest, type CodeWorkspaceManifest } from "./workspace-manifest.ts";
import { newWorkspaceId, workspacePaths, type WorkspacePaths } from "./workspace-paths.ts";

const EXECUTABLE_MODE = "100755";

export const CHECKOUT_NOTE = "Paths in code.read/write/list are relative to the repository root.";

const downloadSchema = z.object({
  branch: z.string(),
  sha: z.string(),
  files: z.array(z.object({ path: z.string(), mode: z.string(), content: z.string() })),
});

export interface CheckoutRequest {
  readonly root: string;
  readonly repo: string;
  readonly branch?: string | undefined;
  readonly who: CodeCaller;
  readonly github: GitHubBridge;
  readonly clock: Clock;
}

/** The relative "/"-separated path to write a downloaded file to; undefined for one that would leave the copy. */
export function checkoutPath(path: string): string | undefined {
  const normal = posix.normalize(path);
  if (posix.isAbsolute(normal) || normal === "." || normal.endsWith("/")) return undefined;
  if (normal.split("/").includes("..")) return undefined;
  return normal;
}

/** Downloads a repository into a new workspace: working copy, untouched copy and manifest. */
export async function checkoutWorkspace(request: CheckoutRequest) {
  const args: Record<string, unknown> = { repo: request.repo };
  if (request.branch !== undefined) args.ref = request.branch;
  const answer = await request.github(request.who, "download_repo", args);
  const parsed = downloadSchema.safeParse(answer);
  if (!parsed.success) throw unusableAnswer(parsed.error);
  const download = parsed.data;

  const paths = workspacePaths(request.root, newWorkspaceId(request.repo));
  await mkdir(request.root, { recursive: true });
  // Not recursive: an id that is already taken fails rather than mixing two checkouts.
  await mkdir(paths.folder);
  // Both copies exist even for a download without a usable file, so every action finds its folders.
  await mkdir(paths.repo);
  await mkdir(paths.original, { recursive: true });

  const manifest: CodeWorkspaceManifest = {
    repo: request.repo,
    branch: download.branch,
    sha: download.sha,
    createdAt: request.clock.now().toISOString(),
    files: {},
  };
  for (const file of download.files) {
    const path = checkoutPath(file.path);
    if (path === undefined) continue;
    const bytes = Buffer.from(file.content, "base64");
    const permissions = file.mode === EXECUTABLE_MODE ? 0o755 : 0o644;
    await writeCheckedOutFile(join(paths.repo, path), bytes, permissions);
    await writeCheckedOutFile(join(paths.original, path), bytes, permissions);
    manifest.files[path] = { hash: sha1Hex(bytes), mode: file.mode };
  }
  await writeManifest(paths, manifest);

  const listed = Object.keys(manifest.files);
  return {
    workspace: paths.id,
    repo: manifest.repo,
    branch: manifest.branch,
    files: listed.length,
    topLevel: [...new Set(listed.map((path) => path.split("/", 1)[0] ?? path))].sort(byCharacterCode),
    scripts: Object.hasOwn(manifest.files, "package.json") ? await packageScripts(paths) : null,
    note: CHECKOUT_NOTE,
  };
}

async function writeCheckedOutFile(path: string, bytes: Buffer, permissions: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  // The folder is new and holds only what this checkout wrote, but a final link is still never followed.
  const handle = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0), permissions);
  try {
    await handle.writeFile(bytes);
    // The creation mode is narrowed by the process umask; the file gets exactly its Git mode.
    await handle.chmod(permissions);
  } finally {
    await handle.close();
  }
}

/**
 * The `scripts` of the checked-out package.json. A file that is not valid JSON gives none: the
 * workspace is complete by then, and failing would leave it behind unreported.
 */
async function packageScripts(paths: WorkspacePaths): Promise<Record<string, unknown> | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(paths.repo, "package.json"), "utf8"));
  } catch {
    return null;
  }
  const scripts = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>).scripts : undefined;
  return typeof scripts === "object" && scripts !== null && !Array.isArray(scripts) ? (scripts as Record<string, unknown>) : null;
}
