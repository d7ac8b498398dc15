import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { claudeChats, claudeConfigDir } from "./claude-chats.ts";

let configDir: string;

beforeEach(() => {
  configDir = mkdtempSync(join(tmpdir(), "claude-history-"));
});

afterEach(() => rmSync(configDir, { recursive: true, force: true }));

/** Writes one history file, its lines as JSON, modified at a second since the epoch. */
function history(project: string, id: string, lines: unknown[], modifiedAt: number): void {
  const folder = join(configDir, "projects", project);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${id}.jsonl`);
  writeFileSync(path, lines.map((line) => (typeof line === "string" ? line : JSON.stringify(line))).join("\n") + "\n");
  utimesSync(path, modifiedAt, modifiedAt);
}

const prompt = (text: unknown, extra: Record<string, unknown> = {}) => ({
  type: "user",
  cwd: "/work/app",
  gitBranch: "main",
  message: { role: "user", content: text },
  ...extra,
});

describe("Claude Code history", () => {
  it("lists chats newest first with title, folder, time and branch", async () => {
    history("-work-app", "older", [prompt("Fix the login page")], 1_000);
    history("-work-app", "newer", [prompt([{ type: "text", text: "Add dark mode" }]), { type: "assistant", gitBranch: "feature" }], 2_000);
    history("-work-site", "renamed", [prompt("Something"), { type: "summary", summary: "Summary text" }, { type: "custom-title", customTitle: "My name" }], 1_500);
    expect(await claudeChats(10, { configDir })).toEqual({
      chats: [
        { id: "newer", title: "Add dark mode", cwd: "/work/app", updatedAt: 2_000_000, branch: "feature" },
        { id: "renamed", title: "My name", cwd: "/work/app", updatedAt: 1_500_000, branch: "main" },
        { id: "older", title: "Fix the login page", cwd: "/work/app", updatedAt: 1_000_000, branch: "main" },
      ],
      hasMore: false,
    });
  });

  it.each([
    ["a summary over the first prompt", [prompt("First prompt"), { type: "summary", summary: "The summary" }], "The summary"],
    ["no note of the CLI's own as a prompt", [prompt("Caveat", { isMeta: true }), prompt("Real prompt")], "Real prompt"],
    [
      "Untitled chat for empty custom title and summary",
      [{ type: "custom-title", customTitle: "" }, { type: "summary", summary: "" }, { type: "system", cwd: "/work/app" }],
      "Untitled chat",
    ],
    ["a broken line skipped", ["{not json", prompt("After the broken line")], "After the broken line"],
  ])("takes %s", async (_label, lines, title) => {
    history("-work-app", "chat", lines, 1_000);
    expect((await claudeChats(5, { configDir })).chats.map((chat) => chat.title)).toEqual([title]);
  });

  it("asks for one chat more than the limit to tell whether more exist", async () => {
    for (const [index, id] of ["a", "b", "c"].entries()) history("-work-app", id, [prompt(id)], 1_000 + index);
    expect(await claudeChats(2, { configDir })).toMatchObject({ chats: [{ id: "c" }, { id: "b" }], hasMore: true });
    expect(await claudeChats(3, { configDir })).toMatchObject({ hasMore: false });
  });

  it("leaves out side tasks, chats without a folder and ids that break the rules", async () => {
    history("-work-app", "agent-1234", [prompt("side task")], 3_000);
    history("-work-app", "no-folder", [{ type: "summary", summary: "orphan" }], 2_000);
    history("-work-app", "bad.id", [prompt("bad id")], 1_500);
    history("-work-app", "kept", [prompt("kept")], 1_000);
    expect((await claudeChats(5, { configDir })).chats.map((chat) => chat.id)).toEqual(["kept"]);
  });

  it("answers an empty list without any history", async () => {
    expect(await claudeChats(5, { configDir: join(configDir, "missing") })).toEqual({ chats: [], hasMore: false });
  });

  // A folder that exists but cannot be listed is a broken history, not an empty one. Permission bits
  // do not stop the superuser, so a file standing where the folder belongs plays the unreadable folder.
  it("fails when the history folder is there but cannot be listed", async () => {
    history("-work-app", "kept", [prompt("kept")], 1_000);
    await expect(claudeChats(5, { configDir: join(configDir, "projects", "-work-app", "kept.jsonl") })).rejects.toThrow(
      /history folder .* could not be read/,
    );
  });

  it("reads the start and the end of a long history", async () => {
    const filler = Array.from({ length: 4_000 }, (_, index) => ({ type: "assistant", text: "y".repeat(200), index }));
    history("-work-app", "long", [prompt("Long chat"), ...filler, { type: "custom-title", customTitle: "Renamed at the end" }], 1_000);
    expect((await claudeChats(5, { configDir })).chats).toMatchObject([{ title: "Renamed at the end", cwd: "/work/app" }]);
  });

  it("finds the configuration folder", () => {
    expect(claudeConfigDir({ CLAUDE_CONFIG_DIR: "/etc/claude" }, "/home/ada")).toBe("/etc/claude");
    expect(claudeConfigDir({}, "/home/ada")).toBe("/home/ada/.claude");
  });
});
