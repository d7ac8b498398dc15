import { randomBytes } from "node:crypto";
import { readFile, rename, writeFile } from "node:fs/promises";
import { z } from "zod";
import { unknownWorkspace } from "./code-errors.ts";
import type { WorkspacePaths } from "./workspace-paths.ts";

const manifestSchema = z.object({
  repo: z.string(),
  branch: z.string(),
  sha: z.string(),
  createdAt: z.string(),
  files: z.record(z.string(), z.object({ hash: z.string(), mode: z.string() })),
  pr: z.object({ number: z.int().positive(), url: z.string(), branch: z.string() }).optional(),
});

export type CodeWorkspaceManifest = z.infer<typeof manifestSchema>;
export type WorkspacePullRequest = NonNullable<CodeWorkspaceManifest["pr"]>;

/**
 * The workspace's manifest. A missing, unreadable or malformed one means no workspace: a checkout
 * that failed half-way leaves a folder without one.
 */
export async function readManifest(paths: WorkspacePaths): Promise<CodeWorkspaceManifest> {
  try {
    return manifestSchema.parse(JSON.parse(await readFile(paths.manifest, "utf8")));
  } catch (error: unknown) {
    throw unknownWorkspace(paths.id, error);
  }
}

/**
 * Rewrites the manifest whole; the last writer wins. Written beside it and renamed into place, so
 * an interrupted write cannot leave a manifest that makes the workspace unknown.
 */
export async function writeManifest(paths: WorkspacePaths, manifest: CodeWorkspaceManifest): Promise<void> {
  const staging = `${paths.manifest}.${randomBytes(4).toString("hex")}.tmp`;
  await writeFile(staging, JSON.stringify(manifest, null, 2));
  await rename(staging, paths.manifest);
}
