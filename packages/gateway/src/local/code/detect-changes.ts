import { createHash } from "node:crypto";
import { constants } from "node:fs";
import { open, readdir } from "node:fs/promises";
import { join } from "node:path";
import { errorCode } from "../files/file-errors.ts";
import { ignoreMatcher, type IgnoreMatcher } from "./ignore-matcher.ts";
import { readManifest, type CodeWorkspaceManifest } from "./workspace-manifest.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

export interface WorkspaceChanges {
  readonly manifest: CodeWorkspaceManifest;
  /** The current bytes of every visible file, by relative path. */
  readonly files: ReadonlyMap<string, Buffer>;
  readonly added: readonly string[];
  readonly modified: readonly string[];
  readonly deleted: readonly string[];
}

export function sha1Hex(bytes: Uint8Array): string {
  return createHash("sha1").update(bytes).digest("hex");
}

/** Character-code order, the order every change list is given in. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What changed in the working copy since the checkout. */
export async function detectChanges(paths: WorkspacePaths): Promise<WorkspaceChanges> {
  const manifest = await readManifest(paths);
  const ignored = ignoreMatcher(await gitignoreText(paths.repo));
  const files = await visibleFiles(paths.repo, ignored);
  const added: string[] = [];
  const modified: string[] = [];
  for (const [path, bytes] of files) {
    const entry = Object.hasOwn(manifest.files, path) ? manifest.files[path] : undefined;
    if (entry === undefined) added.push(path);
    else if (sha1Hex(bytes) !== entry.hash) modified.push(path);
  }
  const deleted = Object.keys(manifest.files).filter((path) => !files.has(path) && !isIgnoredFile(path, ignored));
  return {
    manifest,
    files,
    added: added.sort(byCharacterCode),
    modified: modified.sort(byCharacterCode),
    deleted: deleted.sort(byCharacterCode),
  };
}

/** The working copy's ".gitignore"; a link or anything but a regular file counts as none. */
async function gitignoreText(repo: string): Promise<string> {
  return (await regularFileBytes(join(repo, ".gitignore")))?.toString("utf8") ?? "";
}

/** Exactly the files the walk leaves out: ignored as a file, or below a folder ignored as a folder. */
function isIgnoredFile(path: string, ignored: IgnoreMatcher): boolean {
  if (ignored(path, false)) return true;
  const segments = path.split("/");
  for (let end = 1; end < segments.length; end += 1) {
    if (ignored(segments.slice(0, end).join("/"), true)) return true;
  }
  return false;
}

/**
 * Every file of the working copy that the rules do not ignore, read whole. Links are neither
 * followed nor compared: a command could point one anywhere on the computer.
 */
async function visibleFiles(repo: string, ignored: IgnoreMatcher): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const folders: string[] = [""];
  for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
    const entries = await readdir(join(repo, folder), { withFileTypes: true });
    for (const entry of entries) {
      const path = folder === "" ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        if (!ignored(path, true)) folders.push(path);
      } else if (entry.isFile() && !ignored(path, false)) {
        const bytes = await regularFileBytes(join(repo, path));
        if (bytes !== undefined) files.set(path, bytes);
      }
    }
  }
  return files;
}

/**
 * A regular file's bytes. Opened without following a link or waiting on a pipe, in case a command
 * swapped the entry since it was listed; such an entry is left out like a link.
 */
async function regularFileBytes(path: string): Promise<Buffer | undefined> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  } catch (error: unknown) {
    if (errorCode(error) === "ELOOP" || errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) return undefined;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
