import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { projectId } from "./project-file.ts";
import { eventually, workspaceFixture, type WorkspaceFixture } from "./code-test-support.ts";

let fixture: WorkspaceFixture;

beforeEach(() => {
  fixture = workspaceFixture();
});

afterEach(() => fixture.cleanup());

const UNREADABLE = "Project preferences are unreadable. The existing file has been preserved.";

function writeProjects(text: string): void {
  mkdirSync(dirname(fixture.file), { recursive: true });
  writeFileSync(fixture.file, text);
}

describe("code workspace catalogue", () => {
  it("lists the folders of saved chats without a project file, and adding a project creates the file", async () => {
    fixture.install("claude");
    const web = fixture.folder("web");
    fixture.histories.claude = [{ id: "c1", title: "Fix the header", cwd: web, updatedAt: 2_000, branch: "main" }];
    const catalog = await fixture.workspace.catalog();
    expect(catalog.projects).toEqual([{ id: projectId(web), name: "web", path: web }]);
    expect(catalog.chats).toEqual([{ id: "c1", provider: "claude", projectId: projectId(web), title: "Fix the header", updatedAt: 2_000, branch: "main" }]);

    const api = fixture.folder("api");
    const added = await fixture.workspace.addProject(api);
    expect(added).toEqual({ id: projectId(api), name: "api", path: api });
    expect(JSON.parse(readFileSync(fixture.file, "utf8"))).toEqual([api]);
    expect(statSync(fixture.file).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(fixture.file)).mode & 0o777).toBe(0o700);
    const after = await fixture.workspace.catalog();
    expect(after.projects.map((project) => project.name)).toEqual(["api", "web"]);
  });

  it("ignores relative entries, keeps the saved order and writes every entry back", async () => {
    const one = fixture.folder("one");
    const two = fixture.folder("two");
    writeProjects(JSON.stringify([two, "relative/folder", one]));
    const catalog = await fixture.workspace.catalog();
    expect(catalog.projects.map((project) => project.path)).toEqual([one, two]);
    const three = fixture.folder("three");
    await fixture.workspace.addProject(three);
    await fixture.workspace.addProject(two);
    expect(JSON.parse(readFileSync(fixture.file, "utf8"))).toEqual([two, one, three]);
  });

  it.each([
    ["501 entries", JSON.stringify(Array.from({ length: 501 }, (_, index) => `/folder/${index}`))],
    ["invalid JSON", "[\"/a\","],
    ["an object", "{}"],
    ["a number entry", "[\"/a\", 3]"],
    ["an entry that is too long", JSON.stringify([`/${"a".repeat(4_096)}`])],
  ])("refuses a project file with %s and leaves it untouched", async (_label, text) => {
    writeProjects(text);
    await expect(fixture.workspace.catalog()).rejects.toThrow(UNREADABLE);
    await expect(fixture.workspace.addProject(fixture.folder("new"))).rejects.toThrow(UNREADABLE);
    expect(readFileSync(fixture.file, "utf8")).toBe(text);
  });

  it("refuses a project folder that cannot be read", async () => {
    mkdirSync(fixture.file, { recursive: true });
    await expect(fixture.workspace.catalog()).rejects.toThrow("Project preferences could not be read. Check this Mac’s file permissions.");
  });

  it.each([
    ["a relative path", "web"],
    ["a file", "FILE"],
    ["a path that is too long", `/${"a".repeat(4_096)}`],
  ])("refuses to add %s", async (_label, path) => {
    const target = path === "FILE" ? `${fixture.root}/notes.txt` : path;
    if (path === "FILE") writeFileSync(target, "notes");
    await expect(fixture.workspace.addProject(target)).rejects.toThrow("Choose a project folder.");
  });

  it("saves the canonical path of a folder reached through a link", async () => {
    const real = fixture.folder("real");
    const { symlinkSync } = await import("node:fs");
    symlinkSync(real, `${fixture.root}/link`);
    const project = await fixture.workspace.addProject(`${fixture.root}/link`);
    expect(project.path).toBe(real);
  });

  it("keeps at most 500 saved projects, so the file stays one its reader accepts", async () => {
    const saved = Array.from({ length: 500 }, (_, index) => `/saved/${index}`);
    writeProjects(JSON.stringify(saved));
    await expect(fixture.workspace.addProject(fixture.folder("more"))).rejects.toThrow("Up to 500 code projects can be kept.");
    expect(JSON.parse(readFileSync(fixture.file, "utf8"))).toEqual(saved);
  });

  it.each([49, 5_001, 50.5, "500", null])("refuses the limit %j", async (limit) => {
    await expect(fixture.workspace.catalog(limit)).rejects.toThrow("This code workspace request is not valid.");
  });

  it("shares a load in flight, reuses a catalogue for two seconds and loads again after a run exits", async () => {
    fixture.install("claude");
    let now = 1_000;
    const workspace = fixture.make({ now: () => now });
    const web = fixture.folder("web");
    await workspace.addProject(web);
    fixture.discoveries.length = 0;

    const [first, second] = await Promise.all([workspace.catalog(500), workspace.catalog(1_000)]);
    expect(second).toBe(first);
    expect(fixture.discoveries).toEqual([{ provider: "claude", limit: 500 }]);
    now += 1_999;
    await workspace.catalog(500);
    expect(fixture.discoveries).toHaveLength(1);
    await workspace.catalog(600);
    expect(fixture.discoveries).toHaveLength(2);

    const { run } = await workspace.start({ provider: "claude", projectId: projectId(web) });
    await workspace.catalog(600);
    expect(fixture.discoveries).toHaveLength(2);
    workspace.write(run.id, "exit 0\r");
    await eventually(() => fixture.events.some((event) => "state" in event));
    const catalog = await workspace.catalog(600);
    expect(fixture.discoveries).toHaveLength(3);
    expect(catalog.runs).toEqual([expect.objectContaining({ id: run.id, state: "closed", exitCode: 0 })]);
  });

  it("marks both providers not installed when neither CLI is found, and starts fail with the install text", async () => {
    const web = fixture.folder("web");
    await fixture.workspace.addProject(web);
    const catalog = await fixture.workspace.catalog();
    expect(catalog.providers).toEqual([
      { id: "claude", installed: false, error: null, hasMore: false },
      { id: "codex", installed: false, error: null, hasMore: false },
    ]);
    expect(catalog.chats).toEqual([]);
    expect(fixture.discoveries).toEqual([]);
    await expect(fixture.workspace.start({ provider: "codex", projectId: projectId(web) })).rejects.toThrow("Install Codex CLI to open this chat.");
    await expect(fixture.workspace.start({ provider: "claude", projectId: projectId(web) })).rejects.toThrow("Install Claude Code to open this chat.");
  });

  it("gives a failing history as its provider's error while the other's chats are listed, newest first", async () => {
    fixture.install("claude");
    fixture.install("codex");
    const web = fixture.folder("web");
    const api = fixture.folder("api");
    fixture.histories.codex = new Error("app server gone");
    fixture.histories.claude = [
      { id: "old", title: "Older", cwd: web, updatedAt: 1 },
      { id: "new", title: "Newer", cwd: api, updatedAt: 9 },
      { id: "nowhere", title: "No folder", cwd: "relative", updatedAt: 5 },
    ];
    const catalog = await fixture.make().catalog(50);
    expect(catalog.providers).toEqual([
      { id: "claude", installed: true, error: null, hasMore: false },
      { id: "codex", installed: true, error: "Codex history could not be loaded. Update its CLI, then refresh.", hasMore: false },
    ]);
    expect(catalog.chats.map((chat) => chat.id)).toEqual(["new", "old"]);
    expect(catalog.projects.map((project) => project.name)).toEqual(["api", "web"]);
  });

  it("drops the folders of chats that are no longer listed", async () => {
    fixture.install("claude");
    const gone = fixture.folder("gone");
    fixture.histories.claude = [{ id: "c1", title: "Once", cwd: gone, updatedAt: 1 }];
    let now = 0;
    const workspace = fixture.make({ now: () => now });
    expect((await workspace.catalog()).projects).toHaveLength(1);
    fixture.histories.claude = [];
    now += 5_000;
    expect((await workspace.catalog()).projects).toEqual([]);
  });
});
