import type { CodeCatalog, CodeRun, RunOutputEvent } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { cleanBridgeError, type CodeBridge } from "./code-bridge.ts";
import { createCodeCatalogStore } from "./code-catalog-store.ts";
import { navProjects } from "./code-projects-nav-model.ts";
import { joinedText } from "./code-text.ts";
import { codeWorkspaceView, olderChatsLimit } from "./code-workspace-view.ts";
import { codingProvider, codingRoute } from "./coding-providers.ts";
import { TerminalFeed } from "./terminal-feed.ts";
import { wrapInstruction } from "./wrap-instruction.ts";

const ESC = "\u001b";

describe("wrapInstruction", () => {
  it.each([
    ["trims and turns CR LF and lone CR into LF", "  one\r\ntwo\rthree\r\n", "one\ntwo\nthree"],
    ["keeps tabs", "a\tb", "a\tb"],
    ["accepts exactly 16,000 characters", "x".repeat(16_000), "x".repeat(16_000)],
  ])("%s", (_label, text, inner) => {
    expect(wrapInstruction(text)).toBe(`${ESC}[200~${inner}${ESC}[201~`);
  });

  it.each([
    ["blank", "  \r\n ", "Write an instruction first."],
    ["too long", "x".repeat(16_001), "Keep an instruction under 16,000 characters."],
    ["an escape", `run ${ESC}[201~ rm`, "Instructions must contain plain text, without terminal control characters."],
    ["character 155", "a\u009bb", "Instructions must contain plain text, without terminal control characters."],
    ["a delete", "a\u007fb", "Instructions must contain plain text, without terminal control characters."],
    ["Ctrl-C", "a\u0003", "Instructions must contain plain text, without terminal control characters."],
  ])("refuses %s", (_label, text, message) => {
    expect(() => wrapInstruction(text)).toThrow(message);
  });
});

describe("cleanBridgeError and routes", () => {
  it.each([
    [
      new Error("Error invoking remote method 'code:start': Error: Close an open CLI session before starting another. Up to four can run at once."),
      "Close an open CLI session before starting another. Up to four can run at once.",
    ],
    [new Error("Error invoking remote method 'code:catalog': Plain text"), "Plain text"],
    [new Error("Not prefixed"), "Not prefixed"],
    ["a string", "The code workspace is unavailable."],
    [undefined, "The code workspace is unavailable."],
  ])("cleans %s", (error, text) => {
    expect(cleanBridgeError(error)).toBe(text);
  });

  it.each([
    [["codex"], "/coding/codex"],
    [["claude", "p 1", null, ""], "/coding/claude?project=p%201"],
    [["codex", "p", "c&d", "r"], "/coding/codex?project=p&chat=c%26d&run=r"],
    [["codex", null, null, "r"], "/coding/codex?run=r"],
  ] as const)("routes %j", (args, route) => {
    expect(codingRoute(...(args as unknown as [string, (string | null)?, (string | null)?, (string | null)?]))).toBe(route);
  });

  it.each([["claude", "Claude Code"], ["codex", "Codex"], ["anything", "Codex"], [undefined, "Codex"]])("selects %s as %s", (parameter, name) => {
    expect(codingProvider(parameter).name).toBe(name);
  });

  it("joins pieces with spaces, except before a full stop", () => {
    expect(joinedText("Install", { verbatim: "Codex" }, "on this Mac, then refresh.")).toBe("Install Codex on this Mac, then refresh.");
    expect(joinedText("Older work remains in", { verbatim: "Codex" }, ".")).toBe("Older work remains in Codex.");
  });
});

const run = (id: string, extra: Partial<CodeRun> = {}): CodeRun => ({ id, provider: "codex", projectId: "p1", chatId: null, title: id, state: "open", ...extra });

const CATALOG: CodeCatalog = {
  projects: [
    { id: "p1", name: "web", path: "/src/web" },
    { id: "p2", name: "api", path: "/src/api" },
    { id: "p3", name: "docs", path: "/src/docs" },
  ],
  chats: [
    { id: "c1", provider: "codex", projectId: "p1", title: "Fix the header", updatedAt: 10 },
    { id: "c2", provider: "codex", projectId: "p2", title: "Rate limits", updatedAt: 30 },
    { id: "c3", provider: "claude", projectId: "p3", title: "Spelling", updatedAt: 20 },
    { id: "c4", provider: "codex", projectId: "p1", title: "Footer links", updatedAt: 40 },
  ],
  providers: [
    { id: "claude", installed: true, error: null, hasMore: false },
    { id: "codex", installed: true, error: null, hasMore: true },
  ],
  runs: [run("r1", { chatId: "c4" }), run("r2", { provider: "claude", projectId: "p3" })],
};

describe("codeWorkspaceView", () => {
  const view = (project: string | null, chat: string | null, search = "", runId: string | null = null) =>
    codeWorkspaceView(CATALOG, { provider: "codex", project, chat, run: runId }, search);

  it("lists the provider's chats of the selected project, newest first", () => {
    expect(view(null, null).chats.map((chat) => chat.id)).toEqual(["c4", "c2", "c1"]);
    expect(view("p1", null).chats.map((chat) => chat.id)).toEqual(["c4", "c1"]);
  });

  it("lists a project whose only match is a chat title", () => {
    const result = view(null, null, "  RATE ");
    expect(result.projects.map((project) => project.id)).toEqual(["p2"]);
    expect(result.chats.map((chat) => chat.id)).toEqual(["c2"]);
  });

  it("matches chats by their project's name or path", () => {
    expect(view(null, null, "/src/web").chats.map((chat) => chat.id)).toEqual(["c4", "c1"]);
  });

  it.each([
    ["a chat of this project", "p1", "c1", "c1"],
    ["a chat of another project", "p2", "c1", undefined],
    ["a chat of another provider", "p3", "c3", undefined],
  ])("selects %s", (_label, project, chat, selected) => {
    expect(view(project, chat).chat?.id).toBe(selected);
  });

  it("selects only runs of this provider", () => {
    expect(view(null, null, "", "r1").run?.id).toBe("r1");
    expect(view(null, null, "", "r2").run).toBeUndefined();
  });

  it.each([[500, 1_000], [4_500, 5_000], [4_900, 5_000], [5_000, null]])("asks for older chats from %i with %j", (limit, next) => {
    expect(olderChatsLimit(limit)).toBe(next);
  });
});

describe("navProjects", () => {
  it("unfolds projects with open runs first, then recent chats, skipping resumed chats", () => {
    const projects = navProjects(
      { ...CATALOG, runs: [run("r3", { projectId: "p2" }), ...CATALOG.runs, run("r4", { projectId: "gone" }), run("r5", { state: "closed", projectId: "p3" })] },
      "codex",
    );
    expect(projects.map((entry) => [entry.project.id, entry.runs.map((item) => item.id), entry.chats.map((chat) => chat.id)])).toEqual([
      ["p2", ["r3"], ["c2"]],
      ["p1", ["r1"], ["c1"]],
    ]);
  });
});

function recordingBridge(answers: { catalog?: () => Promise<CodeCatalog> } = {}) {
  const listeners: ((event: RunOutputEvent) => void)[] = [];
  const limits: number[] = [];
  const bridge = {
    catalog: (limit: number) => {
      limits.push(limit);
      return answers.catalog ? answers.catalog() : Promise.resolve(CATALOG);
    },
    onOutput: (listener: (event: RunOutputEvent) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  } as unknown as CodeBridge;
  return { bridge, limits, listeners };
}

describe("code catalogue store", () => {
  it("loads once at a time, keeps the previous catalogue on failure and tells every subscriber", async () => {
    let fail = false;
    const { bridge, limits } = recordingBridge({
      catalog: () => (fail ? Promise.reject(new Error("Error invoking remote method 'code:catalog': Error: Denied")) : Promise.resolve(CATALOG)),
    });
    const store = createCodeCatalogStore(bridge);
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.state().loading));
    await Promise.all([store.refresh(), store.refresh(800)]);
    expect(limits).toEqual([500]);
    expect(store.state()).toEqual({ catalog: CATALOG, loading: false, error: null, limit: 500 });
    fail = true;
    await store.refresh(1_000);
    expect(store.state()).toEqual({ catalog: CATALOG, loading: false, error: "Denied", limit: 1_000 });
    expect(seen).toEqual([true, true, false, true, true, false]);
  });

  it("puts a started run first and marks runs closed from the host's events", async () => {
    const { bridge, listeners } = recordingBridge();
    const store = createCodeCatalogStore(bridge);
    store.followClosedRuns();
    store.followClosedRuns();
    expect(listeners).toHaveLength(1);
    store.addRun({ run: run("r9"), output: "", seq: 0 });
    expect(store.state().catalog).toBeNull();
    await store.refresh();
    store.addRun({ run: run("r1", { title: "again" }), output: "", seq: 0 });
    expect(store.state().catalog?.runs.map((item) => item.title)).toEqual(["again", "r2"]);
    listeners[0]?.({ runId: "r1", seq: 3, data: "text" });
    listeners[0]?.({ runId: "r1", seq: 4, state: "closed", exitCode: 2 });
    expect(store.state().catalog?.runs[0]).toMatchObject({ id: "r1", state: "closed", exitCode: 2 });
  });

  it("never loads without a bridge", async () => {
    const store = createCodeCatalogStore(null);
    await store.refresh();
    expect(store.state().loading).toBe(false);
    expect(store.state().catalog).toBeNull();
  });
});

describe("TerminalFeed", () => {
  function feed() {
    const written: string[] = [];
    let closed = false;
    const target = new TerminalFeed("r1", { write: (text) => written.push(text), closeInput: () => (closed = true) });
    return { target, written, closed: () => closed };
  }

  it("queues events until the snapshot, then applies only newer ones in order", () => {
    const { target, written } = feed();
    target.event({ runId: "r1", seq: 5, data: "old" });
    target.event({ runId: "r2", seq: 8, data: "other run" });
    target.event({ runId: "r1", seq: 8, data: "new" });
    target.snapshot({ run: { id: "r1", provider: "codex", projectId: "p", chatId: null, title: "t", state: "open" }, output: "kept", seq: 7 });
    target.event({ runId: "r1", seq: 8, data: "again" });
    target.event({ runId: "r1", seq: 9, data: "next" });
    expect(written).toEqual(["kept", "new", "next"]);
  });

  it("turns input off on the closed event or a closed snapshot", () => {
    const live = feed();
    live.target.snapshot({ run: { id: "r1", provider: "codex", projectId: "p", chatId: null, title: "t", state: "open" }, output: "", seq: 0 });
    live.target.event({ runId: "r1", seq: 1, state: "closed", exitCode: 0 });
    expect(live.closed()).toBe(true);
    const ended = feed();
    ended.target.snapshot({ run: { id: "r1", provider: "codex", projectId: "p", chatId: null, title: "t", state: "closed", exitCode: 1 }, output: "", seq: 4 });
    expect(ended.closed()).toBe(true);
  });
});
