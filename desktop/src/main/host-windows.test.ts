import { afterEach, describe, expect, it } from "vitest";
import { hostFixture, SIGNED_IN, type HostFixture } from "../testing/host-fixture.ts";
import type { HeadlessWindow } from "../port/node/headless-window.ts";

const fixtures: HostFixture[] = [];
afterEach(async () => Promise.all(fixtures.splice(0).map((fixture) => fixture.cleanup())));

async function signedIn(config = SIGNED_IN): Promise<HostFixture> {
  const made = hostFixture();
  fixtures.push(made);
  made.writeConfig(config);
  await made.host.processStart();
  await made.host.startUp();
  return made;
}

describe("main window navigation", () => {
  it("downloads artifact content with download=1, opens outside sites in the browser and ignores the rest", async () => {
    const made = await signedIn();
    const main = made.host.windows.mainWindow() as HeadlessWindow;
    const local = made.host.context.local;
    expect(await main.navigate(local("/api/artifacts/art_1/content?download=0"))).toBe(false);
    expect(main.downloads).toEqual([local("/api/artifacts/art_1/content?download=1")]);
    expect(await main.navigate("http://localhost:1/x")).toBe(false);
    expect(await main.navigate("mailto:a@b.test")).toBe(false);
    expect(await main.navigate("http://ada:pw@127.0.0.1/")).toBe(false);
    expect(made.port.shell.opened).toEqual(["http://localhost:1/x"]);
    expect(await main.navigate(local("/approvals"))).toBe(true);
    expect(main.currentUrl()).toBe(local("/approvals"));
  });

  it("opens a console page asked for in a new window in the main window itself", async () => {
    const made = await signedIn();
    const main = made.host.windows.mainWindow() as HeadlessWindow;
    main.openWindow(made.host.context.local("/chat/marketing/thr_1?x=1"));
    await expect.poll(() => main.currentUrl()).toBe(made.host.context.local("/chat/marketing/thr_1?x=1"));
    expect(made.port.windows.created).toHaveLength(1);
  });

  it("keeps the engine when the main window closes and re-enters through a new hand-off", async () => {
    const made = await signedIn();
    made.host.windows.mainWindow()!.close();
    expect(made.host.engine.running()).toBe(true);
    await made.port.windows.clearStorageData();
    await made.host.windows.showMain("/credits");
    const main = made.host.windows.mainWindow()!;
    expect(made.port.windows.created).toHaveLength(2);
    expect(main.currentUrl()).toBe(made.host.context.local("/credits"));
    expect(made.port.windows.jar.has("127.0.0.1", "quillmarsh_session")).toBe(true);
  });

  it("grants media capture only to the engine's pages", async () => {
    const made = await signedIn();
    const local = made.host.context.local;
    expect(made.port.windows.requestPermission({ permission: "media", requestingUrl: local("/chat/crm") })).toBe(true);
    expect(made.port.windows.requestPermission({ permission: "notifications", requestingUrl: local("/") })).toBe(false);
    expect(made.port.windows.requestPermission({ permission: "media", requestingUrl: "https://example.test/" })).toBe(false);
  });
});

describe("voice overlay", () => {
  it("does nothing while signed out", async () => {
    const made = hostFixture();
    fixtures.push(made);
    await made.host.windows.toggleVoice();
    expect(made.port.windows.created).toEqual([]);
  });

  it("shows the overlay centred at the top of the pointer's display, without focus, and tells its page", async () => {
    const made = await signedIn();
    made.port.windows.displays.push({ bounds: { x: 1920, y: 0, width: 1280, height: 800 }, workArea: { x: 1920, y: 23, width: 1281, height: 777 } });
    made.port.windows.pointer = { x: 2500, y: 400 };
    await made.host.windows.toggleVoice();
    const overlay = made.host.windows.overlayWindow() as HeadlessWindow;
    const toggles: unknown[] = [];
    overlay.listen("voice:toggle", (payload) => toggles.push(payload));
    await made.host.windows.toggleVoice();
    expect(overlay.getBounds()).toEqual({ x: 1920 + 331, y: 31, width: 620, height: 176 });
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.focused).toBe(false);
    expect(overlay.alwaysOnTop && overlay.onAllWorkspaces).toBe(true);
    expect(overlay.currentUrl()).toBe(made.host.context.local("/overlay"));
    expect(toggles).toHaveLength(1);
  });

  it.each([
    [1000, 520],
    [10, 80],
    [300.6, 301],
  ])("resizes to %s as height %s, keeping place and width", async (asked, height) => {
    const made = await signedIn();
    await made.host.windows.toggleVoice();
    const before = made.host.windows.overlayWindow()!.getBounds();
    made.host.windows.resizeOverlay(asked);
    expect(made.host.windows.overlayWindow()!.getBounds()).toEqual({ ...before, height });
  });
});
