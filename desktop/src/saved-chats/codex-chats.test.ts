import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isRunning } from "@quillmarsh/core/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { codexChats, type CodexChatsOptions } from "./codex-chats.ts";
import { writeFakeCodex, type FakeCodexScenario } from "./codex-test-support.ts";

let root: string;
let executable: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "codex-chats-"));
  executable = writeFakeCodex(root);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const indexFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith("quillmarsh-code-index-"));

const recordFile = () => join(root, "record.jsonl");

function list(scenario: FakeCodexScenario, limit: number, options: CodexChatsOptions = {}) {
  const environment = { PATH: process.env.PATH, FAKE_CODEX_SCENARIO: JSON.stringify(scenario), FAKE_CODEX_RECORD: recordFile() };
  return codexChats(executable, environment, limit, options);
}

function recorded(): { cwd?: string; pid?: number; args?: string[]; message?: { id?: number; method: string; params?: Record<string, unknown> } }[] {
  return readFileSync(recordFile(), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line));
}


function threads(count: number, from = 0) {
  return Array.from({ length: count }, (_, index) => ({
    id: `thread-${from + index}`,
    name: index % 2 === 0 ? `Chat ${from + index}` : "",
    preview: `Preview ${from + index}`,
    cwd: `/work/project-${from + index}`,
    updatedAt: 1_700_000_000 + (count - index),
    gitInfo: { branch: "main", sha: "abc" },
  }));
}

describe("listing Codex chats", () => {
  it("speaks the app-server protocol in a throwaway folder, and leaves neither folder nor process", async () => {
    const result = await list({ threads: threads(3) }, 10);
    expect(result).toEqual({
      chats: [
        { id: "thread-0", title: "Chat 0", cwd: "/work/project-0", updatedAt: 1_700_000_003_000, branch: "main" },
        { id: "thread-1", title: "Preview 1", cwd: "/work/project-1", updatedAt: 1_700_000_002_000, branch: "main" },
        { id: "thread-2", title: "Chat 2", cwd: "/work/project-2", updatedAt: 1_700_000_001_000, branch: "main" },
      ],
      hasMore: false,
    });
    const [start, ...messages] = recorded();
    expect(start?.args).toEqual(["app-server", "--listen", "stdio://"]);
    expect(start?.cwd).toMatch(/quillmarsh-code-index-/);
    expect(existsSync(start?.cwd ?? "")).toBe(false);
    expect(isRunning(start?.pid ?? 0)).toBe(false);
    expect(messages.map((entry) => entry.message)).toEqual([
      { id: 1, method: "initialize", params: { clientInfo: { name: "quillmarsh", version: "0.2.4" }, capabilities: {} } },
      { method: "initialized" },
      {
        id: 2,
        method: "thread/list",
        params: {
          limit: 10,
          cursor: null,
          sortKey: "updated_at",
          sourceKinds: ["cli", "vscode", "appServer", "exec", "unknown"],
          useStateDbOnly: true,
        },
      },
    ]);
  });

  it.each([
    ["exactly the limit, last cursor null", 150, 150, 150, false, [100, 50]],
    ["longer than the limit", 250, 150, 150, true, [100, 50]],
    ["shorter than the limit", 30, 150, 30, false, [100]],
  ])("pages through a history %s", async (_label, total, limit, listed, hasMore, pageLimits) => {
    const result = await list({ threads: threads(total) }, limit);
    expect(result.chats).toHaveLength(listed);
    expect(result.hasMore).toBe(hasMore);
    const asked = recorded().filter((entry) => entry.message?.method === "thread/list");
    expect(asked.map((entry) => entry.message?.params?.limit)).toEqual(pageLimits);
  });

  it("stops when the server hands back the cursor it was sent", async () => {
    const first = await list({ threads: threads(5), stuckCursor: "same" }, 3);
    expect(first).toMatchObject({ hasMore: true });
    rmSync(recordFile());
    const stuck = await list({ threads: threads(5), stuckCursor: "same" }, 20);
    expect(stuck.hasMore).toBe(false);
    expect(recorded().filter((entry) => entry.message?.method === "thread/list")).toHaveLength(2);
  });

  it("ignores notifications, replies to no request and lines that are not JSON", async () => {
    const result = await list({ threads: threads(1), noise: ['{"method":"codex/event"}', "starting up…", '{"id":"1","result":{}}'] }, 5);
    expect(result.chats.map((chat) => chat.id)).toEqual(["thread-0"]);
  });

  it("leaves out rows that break the rules and keeps the rows around them", async () => {
    const rows: Record<string, unknown>[] = threads(3);
    rows[1] = { ...rows[1]!, id: "thread.1" };
    rows[2] = { ...rows[2]!, name: null, preview: "", gitInfo: null };
    const result = await list({ threads: rows }, 5);
    expect(result.chats.map((chat) => [chat.id, chat.title, chat.branch])).toEqual([
      ["thread-0", "Chat 0", "main"],
      ["thread-2", "Untitled chat", undefined],
    ]);
  });

  it.each<[string, FakeCodexScenario, CodexChatsOptions, RegExp]>([
    ["an error answer", { listError: true }, {}, /refused thread\/list: no state database/],
    ["a page of the wrong shape", { badPage: { data: "rows", nextCursor: null } }, {}, /unexpected shape/],
    ["a page whose cursor is a number", { badPage: { data: [], nextCursor: 7 } }, {}, /unexpected shape/],
    ["too much output", { floodBytes: 4096 }, { maxOutputBytes: 2048 }, /too much output/],
    ["no answer in time", { silent: true }, { timeoutMs: 300 }, /timed out/],
  ])("fails on %s, and still leaves neither folder nor process", async (_label, scenario, options, message) => {
    await expect(list(scenario, 5, options)).rejects.toThrow(message);
    const [start] = recorded();
    expect(existsSync(start?.cwd ?? "")).toBe(false);
    expect(isRunning(start?.pid ?? 0)).toBe(false);
  });

  it("fails when the executable cannot start, and removes its folder", async () => {
    const before = new Set(indexFolders());
    await expect(codexChats(join(root, "missing"), { PATH: process.env.PATH }, 5)).rejects.toThrow();
    expect(indexFolders().filter((name) => !before.has(name))).toEqual([]);
  });

  it("fails when the server exits before answering", async () => {
    const environment = { PATH: process.env.PATH };
    await expect(codexChats(process.execPath, environment, 5)).rejects.toThrow();
  });
});
