import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { badWorkspaceId } from "./code-errors.ts";

/** The workspace id rule: a lower-case letter or digit, then 2 to 80 lower-case letters, digits or hyphens. */
export const WORKSPACE_ID = /^[a-z0-9][a-z0-9-]{2,80}$/;

/** Name of the metadata folder beside the working copy; stored workspaces depend on it. */
export const METADATA_FOLDER = ".vostrane";

export interface WorkspacePaths {
  readonly id: string;
  /** The workspace folder under the root. */
  readonly folder: string;
  /** The working copy. */
  readonly repo: string;
  /** The metadata folder, beside the working copy so neither file actions nor commands reach it. */
  readonly metadata: string;
  /** The untouched copy of the checked-out files. */
  readonly original: string;
  readonly manifest: string;
}

/** A new id from the repository's name: its folded name, then 6 hex digits. */
export function newWorkspaceId(repo: string, random: (size: number) => Buffer = randomBytes): string {
  const name = repo.slice(repo.indexOf("/") + 1);
  const folded = name.toLowerCase().replace(/[^a-z0-9]+/g, "-").slice(0, 40);
  return `${folded}-${random(3).toString("hex")}`;
}

/** The folders of a workspace; an id that breaks the rule names none. */
export function workspacePaths(root: string, id: string): WorkspacePaths {
  if (!WORKSPACE_ID.test(id)) throw badWorkspaceId(id);
  const folder = join(root, id);
  const metadata = join(folder, METADATA_FOLDER);
  return {
    id,
    folder,
    repo: join(folder, "repo"),
    metadata,
    original: join(metadata, "original"),
    manifest: join(metadata, "manifest.json"),
  };
}
