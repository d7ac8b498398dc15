import { renameSync, rmSync, symlinkSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunOutputEvent } from "@quillmarsh/core/shared";
import { eventually, outputOf, workspaceFixture, type WorkspaceFixture } from "./code-test-support.ts";
import { projectId } from "./project-file.ts";
import { spawnPseudoTerminal } from "./pseudo-terminal.ts";

let fixture: WorkspaceFixture;
let web: string;

beforeEach(async () => {
  fixture = workspaceFixture();
  fixture.install("claude");
  fixture.install("codex");
  web = fixture.folder("web");
  fixture.histories.codex = [{ id: "thr_1", title: "Tidy the build", cwd: web, updatedAt: 5 }];
  await fixture.workspace.addProject(web);
});

afterEach(() => fixture.cleanup());

const CLOSED = "This workspace has closed. Reopen it from the sidebar.";
const GONE = "This CLI session is no longer open. Resume its saved chat.";

const closedEvent = (runId: string) =>
  fixture.events.find((event): event is Extract<RunOutputEvent, { state: "closed" }> => event.runId === runId && "state" in event);

async function startNew(provider: "claude" | "codex" = "claude") {
  return fixture.workspace.start({ provider, projectId: projectId(web) });
}

describe("code workspace runs", () => {
  it("runs the CLI in the project folder with its arguments and the terminal environment, and takes typing", async () => {
    const snapshot = await fixture.workspace.start({ provider: "codex", projectId: projectId(web), chatId: "thr_1" });
    expect(snapshot).toEqual({
      run: { id: expect.any(String), provider: "codex", projectId: projectId(web), chatId: "thr_1", title: "Tidy the build", state: "open" },
      output: "",
      seq: 0,
    });
    const id = snapshot.run.id;
    const text = await eventually(() => outputOf(fixture.events, id).includes("NO_COLOR") && outputOf(fixture.events, id));
    expect(text).toContain("ARGS:resume thr_1 --sandbox workspace-write --ask-for-approval on-request");
    expect(text).toContain(`CWD:${web}`);
    expect(text).toContain("TERM:xterm-256color truecolor Quillmarsh NO_COLOR:unset SECRET:unset");

    fixture.workspace.write(id, "hello\r");
    await eventually(() => outputOf(fixture.events, id).includes("GOT:hello"));
    fixture.workspace.resize(id, 120, 40);
    const numbers = fixture.events.filter((event) => event.runId === id).map((event) => event.seq);
    expect(numbers).toEqual(numbers.map((_, index) => index + 1));
    const later = fixture.workspace.snapshot(id);
    expect(later.seq).toBe(numbers.length);
    expect(later.output).toBe(outputOf(fixture.events, id));
  });

  it("names a new chat after its project and starts Claude Code with its permission prompts", async () => {
    const { run } = await startNew("claude");
    expect(run.title).toBe("New chat · web");
    expect(run.chatId).toBeNull();
    await eventually(() => outputOf(fixture.events, run.id).includes("ARGS:--permission-mode default"));
  });

  it("closes a run with the event after its last text, then refuses typing and ignores resizing", async () => {
    const { run } = await startNew();
    fixture.workspace.closeRun(run.id);
    const closed = await eventually(() => closedEvent(run.id));
    const events = fixture.events.filter((event) => event.runId === run.id);
    expect(events.at(-1)).toBe(closed);
    expect(closed.seq).toBe(events.length);
    expect(fixture.workspace.snapshot(run.id).run).toMatchObject({ state: "closed", exitCode: closed.exitCode });
    expect(() => fixture.workspace.write(run.id, "x")).toThrow("This CLI session has ended.");
    expect(() => fixture.workspace.resize(run.id, 80, 24)).not.toThrow();
    expect(() => fixture.workspace.closeRun(run.id)).not.toThrow();
  });

  it("records the CLI's own exit code", async () => {
    const { run } = await startNew();
    fixture.workspace.write(run.id, "exit 7\r");
    await expect(eventually(() => closedEvent(run.id))).resolves.toMatchObject({ exitCode: 7 });
  });

  it.each([
    ["9 columns", 9, 30],
    ["501 columns", 501, 30],
    ["1 row", 100, 1],
    ["201 rows", 100, 201],
    ["fractions", 80.5, 24],
    ["text", "80", 24],
  ])("refuses a resize to %s", async (_label, cols, rows) => {
    const { run } = await startNew();
    expect(() => fixture.workspace.resize(run.id, cols, rows)).toThrow("This code workspace request is not valid.");
  });

  it("refuses typing that is not text or longer than one slice, and unknown runs", async () => {
    const { run } = await startNew();
    expect(() => fixture.workspace.write(run.id, "x".repeat(65_537))).toThrow("This code workspace request is not valid.");
    expect(() => fixture.workspace.write(run.id, 3)).toThrow("This code workspace request is not valid.");
    expect(() => fixture.workspace.write("nope", "x")).toThrow(GONE);
    expect(() => fixture.workspace.snapshot(42)).toThrow(GONE);
  });

  it("streams a fast CLI's output in slices and keeps the last 262,144 characters", async () => {
    const { run } = await startNew();
    await eventually(() => outputOf(fixture.events, run.id).includes("NO_COLOR"));
    const before = outputOf(fixture.events, run.id).length;
    fixture.workspace.write(run.id, "burst 200000\r");
    await eventually(() => (outputOf(fixture.events, run.id).match(/x/g)?.length ?? 0) >= 200_000);
    const events = fixture.events.filter((event) => event.runId === run.id);
    expect(events.every((event) => "data" in event && event.data.length <= 65_536)).toBe(true);
    expect(events.map((event) => event.seq)).toEqual(events.map((_, index) => index + 1));
    expect(fixture.workspace.snapshot(run.id).output).toBe(outputOf(fixture.events, run.id));
    expect(outputOf(fixture.events, run.id).length).toBeGreaterThan(before + 200_000);

    fixture.workspace.write(run.id, "burst 100000\r");
    await eventually(() => (outputOf(fixture.events, run.id).match(/x/g)?.length ?? 0) >= 300_000);
    const all = outputOf(fixture.events, run.id);
    expect(fixture.workspace.snapshot(run.id).output).toBe(all.slice(-262_144));
  });

  it("answers the open run of a resumed chat even at four open runs, and refuses a fifth", async () => {
    const first = await fixture.workspace.start({ provider: "codex", projectId: projectId(web), chatId: "thr_1" });
    for (let index = 0; index < 3; index += 1) await startNew();
    const again = await fixture.workspace.start({ provider: "codex", projectId: projectId(web), chatId: "thr_1" });
    expect(again.run.id).toBe(first.run.id);
    await expect(startNew()).rejects.toThrow("Close an open CLI session before starting another. Up to four can run at once.");
    expect(fixture.workspace.listRuns()).toHaveLength(4);
  });

  it("refuses a second start while one opens", async () => {
    const [first, second] = await Promise.allSettled([startNew(), startNew()]);
    expect(first.status).toBe("fulfilled");
    expect(second).toMatchObject({ status: "rejected", reason: { message: "A chat is opening. Try again in a moment." } });
  });

  it.each([
    ["an unknown project", { provider: "claude", projectId: "0".repeat(24) }, "Select a project from the workspace first."],
    ["a chat of another provider", { provider: "claude", projectId: "PROJECT", chatId: "thr_1" }, "That chat is not available in this project. Refresh the list."],
    ["an extra field", { provider: "claude", projectId: "PROJECT", extra: 1 }, "This code workspace request is not valid."],
    ["an unknown provider", { provider: "gemini", projectId: "PROJECT" }, "This code workspace request is not valid."],
    ["a long project id", { provider: "claude", projectId: "p".repeat(101) }, "This code workspace request is not valid."],
  ])("refuses to start %s", async (_label, input, message) => {
    const withProject = { ...input, ...(input.projectId === "PROJECT" ? { projectId: projectId(web) } : {}) };
    await expect(fixture.workspace.start(withProject)).rejects.toThrow(message);
  });

  it("refuses a chat of another project", async () => {
    const other = fixture.folder("other");
    await fixture.workspace.addProject(other);
    await expect(fixture.workspace.start({ provider: "codex", projectId: projectId(other), chatId: "thr_1" })).rejects.toThrow(
      "That chat is not available in this project. Refresh the list.",
    );
  });

  it.each([
    ["replaced by a link to another folder", "The project folder now points somewhere else. Add its current location again."],
    ["removed", "This project folder is unavailable. Choose its new location with Add project."],
  ])("refuses a project folder that was %s", async (label, message) => {
    renameSync(web, `${web}-moved`);
    if (label.startsWith("replaced")) symlinkSync(`${web}-moved`, web);
    else rmSync(`${web}-moved`, { recursive: true });
    await expect(startNew()).rejects.toThrow(message);
  });

  it("drops the oldest closed record when twelve are held", async () => {
    const ids: string[] = [];
    for (let index = 0; index < 12; index += 1) {
      const { run } = await startNew();
      ids.push(run.id);
      fixture.workspace.write(run.id, "exit 0\r");
      await eventually(() => closedEvent(run.id));
    }
    expect(fixture.workspace.listRuns().map((run) => run.id)).toEqual(ids);
    const { run } = await startNew();
    expect(fixture.workspace.listRuns().map((kept) => kept.id)).toEqual([...ids.slice(1), run.id]);
    expect(() => fixture.workspace.snapshot(ids[0])).toThrow(GONE);
  });

  it("ends every run on dispose, sends nothing more and refuses every later call", async () => {
    const { run } = await startNew();
    await eventually(() => outputOf(fixture.events, run.id).includes("NO_COLOR"));
    const sent = fixture.events.length;
    fixture.workspace.dispose();
    fixture.workspace.dispose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fixture.events).toHaveLength(sent);
    const calls: [string, () => unknown][] = [
      ["catalog", () => fixture.workspace.catalog()],
      ["addProject", () => fixture.workspace.addProject(web)],
      ["start", () => startNew()],
      ["snapshot", () => fixture.workspace.snapshot(run.id)],
      ["write", () => fixture.workspace.write(run.id, "x")],
      ["resize", () => fixture.workspace.resize(run.id, 80, 24)],
      ["closeRun", () => fixture.workspace.closeRun(run.id)],
      ["listRuns", () => fixture.workspace.listRuns()],
    ];
    for (const [, call] of calls) await expect(Promise.resolve().then(call)).rejects.toThrow(CLOSED);
  });

  it("fails a load and a start that were waiting when the workspace was disposed, and ends the new terminal", async () => {
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => {
      release = resolve;
    });
    let spawnedPid = 0;
    const workspace = fixture.make({
      discover: async () => {
        await waiting;
        return { chats: [], hasMore: false };
      },
    });
    const load = workspace.catalog();
    workspace.dispose();
    release();
    await expect(load).rejects.toThrow(CLOSED);

    const held = fixture.make({
      spawn: async (executable, args, options) => {
        const terminal = await spawnPseudoTerminal(executable, args, options);
        terminal.onExit(() => {
          spawnedPid = -1;
        });
        spawnedPid = 1;
        held.dispose();
        return terminal;
      },
    });
    await held.addProject(web);
    await expect(held.start({ provider: "claude", projectId: projectId(web) })).rejects.toThrow(CLOSED);
    await eventually(() => spawnedPid === -1);
  });
});
