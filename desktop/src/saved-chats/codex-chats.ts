import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cliLaunch, killCliTree } from "@quillmarsh/runtime";
import { AppServerConnection } from "./app-server-connection.ts";
import { listLimit, normalizeSavedChat, UNTITLED_CHAT, type DiscoveredChat, type DiscoveryResult } from "./saved-chat.ts";

export const CODE_INDEX_PREFIX = "quillmarsh-code-index-";
const PAGE_ROWS = 100;
const SOURCE_KINDS = ["cli", "vscode", "appServer", "exec", "unknown"];
const CLIENT_INFO = { name: "quillmarsh", version: "0.2.4" };
/** How long an ended server may take to exit before it is killed outright. */
const EXIT_GRACE_MS = 2_000;

export type CodexEnvironment = Readonly<Record<string, string | undefined>>;

export interface CodexChatsOptions {
  readonly platform?: NodeJS.Platform;
  readonly timeoutMs?: number;
  readonly maxOutputBytes?: number;
}

interface ThreadPage {
  readonly data: Record<string, unknown>[];
  readonly nextCursor: string | null;
}

function threadPage(result: unknown): ThreadPage {
  const page = result as { data?: unknown; nextCursor?: unknown } | null;
  const rows = page?.data;
  const valid =
    Array.isArray(rows) &&
    rows.every((row) => typeof row === "object" && row !== null && !Array.isArray(row)) &&
    (typeof page?.nextCursor === "string" || page?.nextCursor === null);
  if (!valid) throw new Error("The app server answered thread/list with an unexpected shape");
  return page as ThreadPage;
}

function filled(text: unknown): string | undefined {
  return typeof text === "string" && text !== "" ? text : undefined;
}

function rowChat(row: Record<string, unknown>): DiscoveredChat | null {
  const branch = (row.gitInfo as { branch?: unknown } | null | undefined)?.branch;
  return normalizeSavedChat({
    id: row.id,
    title: filled(row.name) ?? filled(row.preview) ?? UNTITLED_CHAT,
    cwd: row.cwd,
    updatedAt: typeof row.updatedAt === "number" ? row.updatedAt * 1000 : Number.NaN,
    ...(typeof branch === "string" ? { branch } : {}),
  });
}

async function listThreads(connection: AppServerConnection, limit: number): Promise<DiscoveryResult> {
  const chats: DiscoveredChat[] = [];
  let cursor: string | null = null;
  let scanned = 0;
  let more = false;
  for (;;) {
    const page = threadPage(
      await connection.request("thread/list", {
        limit: Math.min(PAGE_ROWS, limit - scanned),
        cursor,
        sortKey: "updated_at",
        sourceKinds: SOURCE_KINDS,
        useStateDbOnly: true,
      }),
    );
    scanned += page.data.length;
    for (const row of page.data) {
      const chat = rowChat(row);
      if (chat) chats.push(chat);
    }
    // An unchanged cursor would ask for the same page forever.
    if (page.data.length === 0 || page.nextCursor === cursor || page.nextCursor === null) break;
    cursor = page.nextCursor;
    if (scanned >= limit) {
      more = true;
      break;
    }
  }
  return { chats: chats.slice(0, limit), hasMore: more };
}

function exited(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      resolve();
    }, EXIT_GRACE_MS);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The Codex CLI's saved chats, newest first, asked of its app server in a throwaway folder. */
export async function codexChats(
  executable: string,
  environment: CodexEnvironment,
  limit: number,
  options: CodexChatsOptions = {},
): Promise<DiscoveryResult> {
  listLimit(limit);
  const platform = options.platform ?? process.platform;
  const folder = await mkdtemp(join(tmpdir(), CODE_INDEX_PREFIX));
  let child: ChildProcessWithoutNullStreams | undefined;
  let connection: AppServerConnection | undefined;
  try {
    const launch = await cliLaunch(executable, environment, platform);
    if (!launch) throw new Error("The Codex CLI cannot be started");
    const started = spawn(launch.command, [...launch.args, "app-server", "--listen", "stdio://"], {
      cwd: folder,
      env: { ...environment },
      shell: false,
      windowsHide: true,
      stdio: ["pipe", "pipe", "pipe"],
    });
    child = started;
    connection = new AppServerConnection(started, {
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      ...(options.maxOutputBytes !== undefined ? { maxOutputBytes: options.maxOutputBytes } : {}),
      end: () => {
        if (started.exitCode !== null || started.signalCode !== null) return;
        if (platform === "win32") killCliTree(started, { platform, ...(environment.SYSTEMROOT ? { systemRoot: environment.SYSTEMROOT } : {}) });
        else started.kill("SIGTERM");
      },
    });
    await connection.request("initialize", { clientInfo: CLIENT_INFO, capabilities: {} });
    connection.notify("initialized");
    return await listThreads(connection, limit);
  } finally {
    connection?.close();
    // The folder is the server's working folder: it goes once the server has.
    if (child) await exited(child);
    await rm(folder, { recursive: true, force: true });
  }
}
