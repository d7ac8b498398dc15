import { readdir } from "node:fs/promises";
import { errorCode } from "../files/file-errors.ts";
import { readManifest } from "./workspace-manifest.ts";
import { WORKSPACE_ID, workspacePaths } from "./workspace-paths.ts";

/** The workspaces under the root in the folder's order; entries without a readable manifest are left out. */
export async function listWorkspaces(root: string) {
  let names: string[];
  try {
    names = await readdir(root);
  } catch (error: unknown) {
    if (errorCode(error) === "ENOENT") return { workspaces: [] };
    throw error;
  }
  const workspaces = [];
  for (const name of names) {
    if (!WORKSPACE_ID.test(name)) continue;
    try {
      const manifest = await readManifest(workspacePaths(root, name));
      workspaces.push({
        workspace: name,
        repo: manifest.repo,
        branch: manifest.branch,
        createdAt: manifest.createdAt,
        pullRequest: manifest.pr ?? null,
      });
    } catch {
      // A half-written checkout or a stray folder is not a workspace.
    }
  }
  return { workspaces };
}
