import { closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const LOCK_FILE_NAME = "quillmarsh.lock";

export interface DataDirLock {
  release(): void;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error: unknown) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readHolder(path: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(path, "utf8").trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

// Lock files this process wrote and still holds. A lock naming our own process id that is not
// among them was left by an earlier process that had the same id (a container's engine is often
// process 1 on every start), so it is stale.
const heldByThisProcess = new Set<string>();

// A lock file without a process id yet may be one another process is writing this instant.
const FRESH_LOCK_MS = 2_000;

function isBeingWritten(path: string): boolean {
  try {
    return Date.now() - statSync(path).mtimeMs < FRESH_LOCK_MS;
  } catch {
    return false;
  }
}

/**
 * The embedded database does not guard its own folder, and two processes writing one data
 * directory corrupt it. A lock left behind by a process that no longer runs is taken over.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE_NAME);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(path, "wx", 0o600);
      writeFileSync(fd, `${process.pid}\n`);
      closeSync(fd);
      heldByThisProcess.add(path);
      return {
        release() {
          if (!heldByThisProcess.delete(path)) return;
          if (readHolder(path) === process.pid) rmSync(path, { force: true });
        },
      };
    } catch (error: unknown) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = readHolder(path);
      if (holder === undefined && isBeingWritten(path)) {
        throw new Error(`The data directory ${dataDir} is being opened by another process (lock file ${path}).`);
      }
      const ours = holder === process.pid;
      if (holder !== undefined && (ours ? heldByThisProcess.has(path) : isRunning(holder))) {
        const who = ours ? "this process" : `process ${holder}`;
        throw new Error(
          `The data directory ${dataDir} is already in use by ${who} (lock file ${path}); ` +
            "stop the other engine before opening it again.",
        );
      }
      rmSync(path, { force: true });
    }
  }
  throw new Error(`Could not take the lock file ${path}.`);
}
