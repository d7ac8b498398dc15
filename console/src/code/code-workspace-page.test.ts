import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ENGINE_SESSION, startFakeConversationsEngine } from "../testing/fake-conversations-engine.ts";

const consoleBrowser = useConsoleBrowser(startFakeConversationsEngine);
let page: Page;

const CATALOG = {
  projects: [
    { id: "p1", name: "web", path: "/src/web" },
    { id: "p2", name: "api", path: "/src/api" },
  ],
  chats: [
    { id: "c1", provider: "codex", projectId: "p1", title: "Fix the header", updatedAt: 1_700_000_000_000, branch: "main" },
    { id: "c2", provider: "codex", projectId: "p2", title: "Rate limits", updatedAt: 1_700_000_500_000 },
  ],
  providers: [
    { id: "claude", installed: false, error: null, hasMore: false },
    { id: "codex", installed: true, error: null, hasMore: false },
  ],
  runs: [{ id: "r1", provider: "codex", projectId: "p1", chatId: "c1", title: "Fix the header", state: "open" }],
};

// The desktop host's bridge, played in the page: it answers from the catalogue above, holds each
// snapshot until the test releases it and records what the page writes.
function installBridge(catalog: unknown) {
  type Listener = (event: unknown) => void;
  const state = {
    listeners: [] as Listener[],
    writes: [] as [string, string][],
    resizes: [] as [string, number, number][],
    releaseSnapshot: null as null | (() => void),
    startFailure: null as string | null,
  };
  const snapshot = { run: (catalog as { runs: unknown[] }).runs[0], output: "BEFORE-", seq: 7 };
  (window as unknown as { codeTest: unknown }).codeTest = {
    state,
    emit: (event: unknown) => state.listeners.forEach((listener) => listener(event)),
  };
  (window as unknown as { vostrane: unknown }).vostrane = {
    desktop: true,
    code: {
      catalog: async () => catalog,
      addProject: async () => null,
      start: async () => {
        throw new Error(`Error invoking remote method 'code:start': Error: ${state.startFailure}`);
      },
      snapshot: () =>
        new Promise((resolve) => {
          state.releaseSnapshot = () => resolve(snapshot);
        }),
      write: async (runId: string, data: string) => void state.writes.push([runId, data]),
      resize: async (runId: string, cols: number, rows: number) => void state.resizes.push([runId, cols, rows]),
      close: async () => undefined,
      onOutput: (listener: Listener) => {
        state.listeners.push(listener);
        return () => {
          state.listeners = state.listeners.filter((item) => item !== listener);
        };
      },
    },
  };
}

async function open(path: string, withBridge: boolean) {
  ({ page } = await consoleBrowser.openPage({
    session: ENGINE_SESSION,
    prepare: async (context) => {
      if (withBridge) await context.addInitScript(installBridge, CATALOG);
    },
  }));
  await page.goto(path);
}

const emit = (event: Record<string, unknown>) => page.evaluate((value) => (window as unknown as { codeTest: { emit(event: unknown): void } }).codeTest.emit(value), event);
const writes = () => page.evaluate(() => (window as unknown as { codeTest: { state: { writes: [string, string][] } } }).codeTest.state.writes);
const terminalText = () => page.locator(".code-terminal .xterm-rows").textContent();

describe("code workspace page", () => {
  it("shows the desktop-app notice outside the desktop app, on the Codex page for any provider", async () => {
    await open("/coding/anything", false);
    await page.getByText("Your code workspace lives on your Mac").waitFor();
    await expect(page.locator("h1").textContent()).resolves.toBe("Codex");
    await expect(page.getByText(/Open the latest Quillmarsh desktop app to see your existing Codex projects/).count()).resolves.toBe(1);
    await expect(page.getByRole("link", { name: "Get the desktop app" }).getAttribute("href")).resolves.toBe("/download");
    await expect(page.getByRole("button", { name: "Add project" }).count()).resolves.toBe(0);
  });

  it("replays a run by seq, types into it, inserts instructions only once bracketed paste is on, and follows its close", async () => {
    await open("/coding/codex?project=p1&run=r1", true);
    await page.locator(".code-terminal .xterm").waitFor();
    await expect(page.locator(".code-session-state").textContent()).resolves.toBe("Codex · Interactive session");

    // Events before the snapshot: the one it already holds is dropped, the newer one follows it.
    await page.waitForFunction(() => (window as unknown as { codeTest: { state: { listeners: unknown[] } } }).codeTest.state.listeners.length >= 2);
    await emit({ runId: "r1", seq: 5, data: "STALE-" });
    await emit({ runId: "r1", seq: 8, data: "AFTER" });
    await emit({ runId: "other", seq: 9, data: "ELSEWHERE" });
    await page.evaluate(() => (window as unknown as { codeTest: { state: { releaseSnapshot: () => void } } }).codeTest.state.releaseSnapshot());
    await page.waitForFunction(() => document.querySelector(".code-terminal .xterm-rows")?.textContent?.includes("AFTER"));
    const text = (await terminalText()) ?? "";
    expect(text).toContain("BEFORE-AFTER");
    expect(text).not.toContain("STALE");
    expect(text).not.toContain("ELSEWHERE");

    await page.keyboard.type("ls");
    await expect.poll(writes).toEqual([["r1", "l"], ["r1", "s"]]);

    const instruction = page.getByPlaceholder("Continue with…");
    await instruction.fill("Add a footer\r\n");
    await page.getByRole("button", { name: "Insert instruction" }).click();
    await page.locator(".code-top-alert").getByText("Wait for the CLI chat input, then insert your instruction.").waitFor();
    await expect(instruction.inputValue()).resolves.toBe("Add a footer\n");

    await emit({ runId: "r1", seq: 9, data: "\u001b[?2004h" });
    await page.getByRole("button", { name: "Insert instruction" }).click();
    await expect.poll(async () => (await writes()).at(-1)).toEqual(["r1", "\u001b[200~Add a footer\u001b[201~"]);
    await expect(instruction.inputValue()).resolves.toBe("");

    await emit({ runId: "r1", seq: 10, state: "closed", exitCode: 0 });
    await page.locator(".code-run-tab .dot.grey").waitFor();
    await expect(page.locator(".code-session-state").textContent()).resolves.toBe("Session closed (exit 0)");
    const before = (await writes()).length;
    await page.locator(".code-terminal").click();
    await page.keyboard.type("x");
    await page.waitForTimeout(100);
    await expect(writes()).resolves.toHaveLength(before);
  });

  it("lists saved chats, offers a resume card only for the project's own chat and shows host failures without their prefix", async () => {
    await open("/coding/codex?project=p2&chat=c1", true);
    await page.locator("[data-chat=c2]").waitFor();
    await expect(page.locator(".code-resume-card").count()).resolves.toBe(0);
    await expect(page.locator("[data-chat]").count()).resolves.toBe(1);

    await page.locator("[data-chat=c2]").click();
    await page.locator(".code-resume-card").getByText("Rate limits").waitFor();
    await page.evaluate(() => {
      (window as unknown as { codeTest: { state: { startFailure: string } } }).codeTest.state.startFailure =
        "Close an open CLI session before starting another. Up to four can run at once.";
    });
    await page.getByRole("button", { name: "Resume chat" }).click();
    await expect(page.locator(".code-top-alert").textContent()).resolves.toBe(
      "Close an open CLI session before starting another. Up to four can run at once.",
    );

    await page.getByLabel("Search projects and chats").fill("header");
    await expect(page.locator("[data-project]").evaluateAll((links) => links.map((link) => link.getAttribute("data-project")))).resolves.toEqual(["p1"]);
  });
});
