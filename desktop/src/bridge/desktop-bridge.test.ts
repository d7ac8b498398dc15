import { translate } from "@quillmarsh/core/shared";
import { afterEach, describe, expect, it } from "vitest";
import { hostFixture, SIGNED_IN, type HostFixture } from "../testing/host-fixture.ts";
import type { HeadlessWindow } from "../port/node/headless-window.ts";
import { createDesktopBridge, type DesktopBridge } from "./desktop-bridge.ts";

const REFUSAL = "This setting is available only in the signed-in desktop workspace.";
const fixtures: HostFixture[] = [];
afterEach(async () => Promise.all(fixtures.splice(0).map((fixture) => fixture.cleanup())));

async function signedIn(): Promise<{ made: HostFixture; main: HeadlessWindow; page: DesktopBridge }> {
  const made = hostFixture();
  fixtures.push(made);
  made.writeConfig({ ...SIGNED_IN, language: "ar" });
  await made.host.processStart();
  await made.host.startUp();
  const main = made.host.windows.mainWindow() as HeadlessWindow;
  await main.navigate(made.host.context.local("/coding/claude"));
  return { made, main, page: createDesktopBridge(made.port.pageIpc(main)) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("page bridge", () => {
  it("answers code requests for the main window's console page and refuses the overlay and inner frames", async () => {
    const { made, main, page } = await signedIn();
    await expect(page.code.catalog(100)).resolves.toMatchObject({ limit: 100 });
    await made.host.windows.toggleVoice();
    const overlay = createDesktopBridge(made.port.pageIpc(made.host.windows.overlayWindow() as HeadlessWindow));
    const frame = createDesktopBridge(made.port.pageIpc(main, { topFrame: false }));
    for (const refused of [overlay.code.catalog(100), frame.code.catalog(100), overlay.pickFolder(), overlay.voice.shortcut()]) {
      await expect(refused).rejects.toThrow(new RegExp(`^Error invoking remote method '[^']+': Error: ${REFUSAL}$`));
    }
    expect(made.workspaces).toHaveLength(1);
    expect(made.workspaces[0]!.environment.QUILLMARSH_TOOLCHAIN_PATH).toBe(process.env.PATH);
    expect(made.workspaces[0]!.file).toMatch(/accounts\/[0-9a-f]{32}\/code-projects\.json$/);
  });

  it("refuses the login page of the main window and everything once signed out", async () => {
    const { made, main, page } = await signedIn();
    await main.navigate(made.host.context.local("/login"));
    await expect(page.code.catalog()).rejects.toThrow(REFUSAL);
    await main.navigate(made.host.context.local("/"));
    await made.host.engine.stop();
    await expect(page.code.catalog()).rejects.toThrow(REFUSAL);
    expect(made.workspaces).toHaveLength(0);
  });

  it("offers the desktop language, the table lookup and the one-way messages with their checks", async () => {
    const { made, page } = await signedIn();
    expect(page.desktop).toBe(true);
    expect(page.initialLanguage).toBe("ar");
    expect(page.translate("Failed to fetch")).not.toBe("Failed to fetch");
    page.openExternal("http://example.test/");
    page.openExternal("https://example.test/help");
    page.open("//evil.test/");
    page.open("/api/desktop/session?token=x&to=/");
    page.setLanguage("fr" as "en");
    page.setLanguage("en");
    await settle();
    expect(made.port.shell.opened).toEqual(["https://example.test/help"]);
    expect(made.services.calls.filter((call) => call.startsWith("changeLanguage"))).toEqual(["changeLanguage:en"]);
    page.open("/chat/marketing");
    await expect.poll(() => made.host.windows.mainWindow()!.currentUrl()).toBe(made.host.context.local("/chat/marketing"));
  });

  it("answers the shared-folder dialog with the chosen path, or null when cancelled", async () => {
    const { made, page } = await signedIn();
    made.port.dialogs.answerNext("/home/ada/Shared");
    await expect(page.pickFolder()).resolves.toBe("/home/ada/Shared");
    await expect(page.pickFolder()).resolves.toBeNull();
    // The dialog speaks the desktop language (Arabic here).
    expect(made.port.dialogs.shown[0]!.options.buttonLabel).toBe(translate("Share folder", "ar"));
    expect(made.port.dialogs.shown[0]!.parent).toBe(made.host.windows.mainWindow());
  });

  it("adds the chosen project, and refuses it when the account changed behind the dialog", async () => {
    const { made, page } = await signedIn();
    made.port.dialogs.answerNext("/work/project");
    await expect(page.code.addProject()).resolves.toEqual({ id: "p1", name: "project", path: "/work/project" });
    made.port.dialogs.answerNext(async () => {
      made.host.code.dispose();
      return "/work/other";
    });
    await expect(page.code.addProject()).rejects.toThrow("The account changed. Choose the project again.");
    expect(made.workspaces[0]!.disposed).toBe(true);
    expect(made.workspaces[1]!.calls).toEqual([]);
  });

  it("forwards terminal output to whichever console page the main window shows, and drops it when closed", async () => {
    const { made, main, page } = await signedIn();
    const seen: unknown[] = [];
    page.code.onOutput((event) => seen.push(event));
    await page.code.catalog();
    const emit = made.workspaces[0]!.emit;
    await main.navigate(made.host.context.local("/"));
    emit({ runId: "r1", seq: 1, data: "hi" });
    await main.navigate(made.host.context.local("/login"));
    emit({ runId: "r1", seq: 2, data: "hidden" });
    main.close();
    emit({ runId: "r1", seq: 3, data: "gone" });
    expect(seen).toEqual([{ runId: "r1", seq: 1, data: "hi" }]);
  });
});
