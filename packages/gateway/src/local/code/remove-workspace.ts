import { lstat, rm } from "node:fs/promises";
import { errorCode } from "../files/file-errors.ts";
import { workspacePaths } from "./workspace-paths.ts";

/** Deletes a workspace folder with everything in it; a missing one, or a link, is left alone. */
export async function removeWorkspace(root: string, id: string): Promise<void> {
  const { folder } = workspacePaths(root, id);
  let folderStatus;
  try {
    folderStatus = await lstat(folder);
  } catch (error: unknown) {
    if (errorCode(error) === "ENOENT") return;
    throw error;
  }
  if (folderStatus.isDirectory()) await rm(folder, { recursive: true, force: true });
}
