import { stat, realpath } from "node:fs/promises";
import { basename, isAbsolute } from "node:path";
import { QuillmarshError } from "@quillmarsh/core";
import type { SharedFolder, SharedFoldersAnswer, SharedPathsAnswer } from "@quillmarsh/core/shared";
import { isDisallowedRoot } from "@quillmarsh/gateway";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authContext } from "../../identity/auth-context.ts";
import type { DesktopRoutesPlatform } from "../../desktop/desktop-routes-platform.ts";
import { createLocalConnection, findLocalConnection } from "../../desktop/local-connections.ts";
import { changeFolders, sharedFolderPaths } from "../../desktop/shared-folder-paths.ts";
import type { OneAtATime } from "./one-at-a-time.ts";

export const CHOOSE_A_FOLDER = "Choose a folder";
export const FOLDER_DOES_NOT_EXIST = "That folder does not exist";
export const SYSTEM_FOLDER_REFUSED = "Share a specific folder, not a system folder or the whole disk";

const folderBody = z.object({ path: z.string().min(1).max(4096) });

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The real path of a folder the person may share, or the refusal they should see. */
async function shareableFolder(path: string): Promise<string> {
  if (!isAbsolute(path)) throw new QuillmarshError("VALIDATION_ERROR", CHOOSE_A_FOLDER);
  let real: string;
  try {
    real = await realpath(path);
    if (!(await stat(real)).isDirectory()) throw new Error("not a directory");
  } catch (error: unknown) {
    throw new QuillmarshError("VALIDATION_ERROR", FOLDER_DOES_NOT_EXIST, { cause: error });
  }
  // Judged on the real path, so a link to a system folder is refused like the folder itself.
  if (isDisallowedRoot(real)) throw new QuillmarshError("VALIDATION_ERROR", SYSTEM_FOLDER_REFUSED);
  return real;
}

/** The folders a person shares with the assistants from this computer, kept in their files connection. */
export function registerSharedFolders(app: FastifyInstance, platform: DesktopRoutesPlatform, serial: OneAtATime): void {
  const auth = authContext(platform);

  app.get("/files/roots", async (request): Promise<SharedFoldersAnswer> => {
    const caller = await auth.caller(request);
    const connectionId = await findLocalConnection(platform, caller.tenantId, caller.userId, "files");
    if (!connectionId) return { roots: [] };
    const roots: SharedFolder[] = [];
    for (const path of await sharedFolderPaths(platform, caller.tenantId, connectionId)) roots.push({ path, name: basename(path), available: await exists(path) });
    return { roots };
  });

  app.post("/files/roots", async (request): Promise<SharedPathsAnswer> => {
    const caller = await auth.caller(request);
    const { path } = folderBody.parse(request.body);
    const real = await shareableFolder(path);
    // One change per person at a time: two first shares at once would make two files connections.
    const roots = await serial(`files:${caller.tenantId}:${caller.userId}`, async () => {
      const connectionId =
        (await findLocalConnection(platform, caller.tenantId, caller.userId, "files")) ??
        (await createLocalConnection(platform, caller.tenantId, caller.userId, "files"));
      return changeFolders(platform, caller, connectionId, (paths) => (paths.includes(real) ? paths : [...paths, real]), {
        action: "files.folder_shared",
        path: real,
      });
    });
    return { roots };
  });

  app.delete("/files/roots", async (request): Promise<SharedPathsAnswer> => {
    const caller = await auth.caller(request);
    const { path } = folderBody.parse(request.body);
    const roots = await serial(`files:${caller.tenantId}:${caller.userId}`, async () => {
      const connectionId = await findLocalConnection(platform, caller.tenantId, caller.userId, "files");
      if (!connectionId) return [];
      // Compared as given, not resolved: a folder that has since disappeared can still be removed.
      return changeFolders(platform, caller, connectionId, (paths) => paths.filter((stored) => stored !== path), {
        action: "files.folder_unshared",
        path,
      });
    });
    return { roots };
  });
}
