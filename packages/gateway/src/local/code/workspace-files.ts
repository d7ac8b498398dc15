import { realpath } from "node:fs/promises";
import { resolve } from "node:path";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";
import type { FilesAdapter } from "../files/files-adapter.ts";
import { readManifest } from "./workspace-manifest.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

export type WorkspaceFileAction = "list" | "read" | "search" | "write";

/**
 * The working copy by its real path, so that the file adapter's answers (which give real paths)
 * are shortened even when the workspaces root lies under a link.
 */
async function workingCopy(paths: WorkspacePaths): Promise<string> {
  try {
    return await realpath(paths.repo);
  } catch {
    // The file adapter then shares nothing and refuses the action with its own message.
    return paths.repo;
  }
}

/** Removes the working copy's path from every text of a result: paths become relative, the root ".". */
export function relativeToWorkingCopy(data: Record<string, unknown>, repo: string): Record<string, unknown> {
  // The path as it appears inside JSON text, escapes included.
  const quoted = JSON.stringify(repo).slice(1, -1);
  const text = JSON.stringify(data).replaceAll(`${quoted}/`, "").replaceAll(quoted, ".");
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * A file action of the shared-folder adapter with the working copy as the only shared folder, so its
 * confinement, limits and messages apply unchanged; paths are given relative to the repository root.
 */
export async function workspaceFileAction(
  files: FilesAdapter,
  paths: WorkspacePaths,
  action: WorkspaceFileAction,
  args: Record<string, unknown>,
  context: AdapterContext,
): Promise<Record<string, unknown>> {
  await readManifest(paths);
  const repo = await workingCopy(paths);
  const path = typeof args.path === "string" ? resolve(repo, args.path) : repo;
  const forwarded: Record<string, unknown> =
    action === "write"
      ? { path, content: args.content, overwrite: true }
      : action === "search"
        ? { query: args.query, path: repo }
        : { path };
  const scoped: AdapterContext = { ...context, connection: { ...context.connection, scopes: [repo] } };
  const result = await files.execute(action, forwarded, scoped);
  return relativeToWorkingCopy(result.data, repo);
}
