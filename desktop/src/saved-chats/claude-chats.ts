import { open, readdir, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { listLimit, normalizeSavedChat, type DiscoveredChat, type DiscoveryResult } from "./saved-chat.ts";

/**
 * How much of each history file is read from its start and from its end. Histories grow to many
 * megabytes; the folder and first prompt sit at the start, renames and the branch of the latest
 * turn at the end.
 */
const EDGE_BYTES = 256 * 1024;
const HISTORY_FILE = ".jsonl";
// Older versions keep side tasks' histories beside the chats; they are not chats to resume.
const SIDE_TASK_PREFIX = "agent-";

export interface ClaudeHistory {
  /** Claude Code's configuration folder: CLAUDE_CONFIG_DIR, else .claude in the home folder. */
  readonly configDir: string;
}

export function claudeConfigDir(env: Readonly<Record<string, string | undefined>>, homeDir: string): string {
  return env.CLAUDE_CONFIG_DIR || join(homeDir, ".claude");
}

interface HistoryFile {
  readonly path: string;
  readonly id: string;
  readonly modifiedAt: number;
}

/** A folder's entries; only a missing folder is empty, any other failure is the history's failure. */
async function entries(folder: string) {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch (error: unknown) {
    if ((error as NodeJS.ErrnoException | null)?.code === "ENOENT") return [];
    throw new Error(`Claude Code history folder ${folder} could not be read`, { cause: error });
  }
}

async function historyFiles(configDir: string): Promise<HistoryFile[]> {
  const projects = join(configDir, "projects");
  const files: HistoryFile[] = [];
  for (const project of await entries(projects)) {
    if (!project.isDirectory()) continue;
    const folder = join(projects, project.name);
    for (const file of await entries(folder)) {
      if (!file.isFile() || !file.name.endsWith(HISTORY_FILE) || file.name.startsWith(SIDE_TASK_PREFIX)) continue;
      const path = join(folder, file.name);
      try {
        files.push({ path, id: basename(file.name, HISTORY_FILE), modifiedAt: (await stat(path)).mtimeMs });
      } catch {
        // Removed while listing.
      }
    }
  }
  return files.sort((left, right) => right.modifiedAt - left.modifiedAt);
}

/** The whole lines of a file's start and end, each once. */
async function edgeLines(path: string): Promise<string[]> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    if (size <= 2 * EDGE_BYTES) {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(size), 0, size, 0);
      return buffer.subarray(0, bytesRead).toString("utf8").split("\n");
    }
    const head = await handle.read(Buffer.alloc(EDGE_BYTES), 0, EDGE_BYTES, 0);
    const tail = await handle.read(Buffer.alloc(EDGE_BYTES), 0, EDGE_BYTES, size - EDGE_BYTES);
    // The cut ends of each part are partial lines.
    return [
      ...head.buffer.subarray(0, head.bytesRead).toString("utf8").split("\n").slice(0, -1),
      ...tail.buffer.subarray(0, tail.bytesRead).toString("utf8").split("\n").slice(1),
    ];
  } finally {
    await handle.close();
  }
}

type Entry = Record<string, unknown>;

function parsed(line: string): Entry | null {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Entry) : null;
  } catch {
    return null;
  }
}

/** The text a person typed in a user turn; tool results and the CLI's own notes have none. */
function promptText(entry: Entry): string {
  if (entry.type !== "user" || entry.isMeta === true) return "";
  const content = (entry.message as { content?: unknown } | undefined)?.content;
  if (typeof content === "string") return content.trim();
  if (!Array.isArray(content)) return "";
  return content
    .map((part: unknown) => ((part as { type?: unknown })?.type === "text" ? String((part as { text?: unknown }).text ?? "") : ""))
    .join(" ")
    .trim();
}

async function readChat(file: HistoryFile): Promise<DiscoveredChat | null> {
  let customTitle = "";
  let summary = "";
  let firstPrompt = "";
  let cwd: unknown;
  let branch: string | undefined;
  for (const line of await edgeLines(file.path)) {
    const entry = parsed(line);
    if (!entry) continue;
    if (entry.type === "custom-title" && typeof entry.customTitle === "string") customTitle = entry.customTitle;
    if (entry.type === "summary" && typeof entry.summary === "string" && entry.summary.trim() !== "") summary = entry.summary;
    if (cwd === undefined && typeof entry.cwd === "string") cwd = entry.cwd;
    if (typeof entry.gitBranch === "string" && entry.gitBranch !== "") branch = entry.gitBranch;
    if (firstPrompt === "") firstPrompt = promptText(entry);
  }
  return normalizeSavedChat({
    id: file.id,
    title: customTitle.trim() || summary || firstPrompt,
    cwd,
    updatedAt: file.modifiedAt,
    ...(branch !== undefined ? { branch } : {}),
  });
}

/** Claude Code's saved chats, newest first, read from its local history. */
export async function claudeChats(limit: number, history: ClaudeHistory): Promise<DiscoveryResult> {
  listLimit(limit);
  const files = (await historyFiles(history.configDir)).slice(0, limit + 1);
  const chats: DiscoveredChat[] = [];
  for (const file of files.slice(0, limit)) {
    try {
      const chat = await readChat(file);
      if (chat) chats.push(chat);
    } catch {
      // A history removed or unreadable since the listing is left out like one that breaks the rules.
    }
  }
  return { chats, hasMore: files.length > limit };
}
