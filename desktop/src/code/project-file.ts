import { createHash, randomUUID } from "node:crypto";
import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, isAbsolute } from "node:path";
import type { CodeProject } from "@quillmarsh/core/shared";
import { HostError } from "../host/host-error.ts";
import { CODE_TEXTS } from "./code-texts.ts";

export const MAX_SAVED_PROJECTS = 500;
export const MAX_PROJECT_PATH = 4_096;

export function projectId(path: string): string {
  return createHash("sha256").update(path, "utf8").digest("hex").slice(0, 24);
}

export function projectFor(path: string): CodeProject {
  return { id: projectId(path), name: basename(path) || path, path };
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

/** The saved folders; a file that is not a list this reader accepts fails, and stays as it is. */
export async function readProjectFile(file: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error: unknown) {
    if (hasCode(error, "ENOENT")) return [];
    throw new HostError(CODE_TEXTS.projectsUnreadableFile, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error: unknown) {
    throw new HostError(CODE_TEXTS.projectsUnreadable, { cause: error });
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.length <= MAX_SAVED_PROJECTS &&
    parsed.every((entry) => typeof entry === "string" && entry.length <= MAX_PROJECT_PATH);
  if (!valid) throw new HostError(CODE_TEXTS.projectsUnreadable);
  return (parsed as string[]).filter((entry) => isAbsolute(entry));
}

/** Writes the whole list beside the file first, so a crash never leaves half a list. */
export async function writeProjectFile(file: string, paths: readonly string[]): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(paths), { encoding: "utf8", mode: 0o600, flag: "wx" });
    // The mode of a new file is filtered by the umask.
    await chmod(temporary, 0o600);
    await rename(temporary, file);
  } catch (error: unknown) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
