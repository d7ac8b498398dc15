import { translate } from "@quillmarsh/core/shared";
import { afterEach, describe, expect, it } from "vitest";
import { createDesktopBridge } from "../bridge/desktop-bridge.ts";
import type { HeadlessWindow } from "../port/node/headless-window.ts";
import type { TrayMenuItem } from "../port/tray-port.ts";
import { SIGNED_IN } from "../testing/host-fixture.ts";
import { EVERY_MS } from "./auto-updates.ts";
import { servicesHost, type ServicesHost, type ServicesHostOptions } from "./services-host-test-support.ts";
import { SHORTCUT_HELD_ELSEWHERE, SHORTCUT_TAKEN } from "./voice-shortcuts.ts";

const hosts: ServicesHost[] = [];
afterEach(async () => Promise.all(hosts.splice(0).map((made) => made.cleanup())));

async function started(options: ServicesHostOptions = {}, config: Parameters<ServicesHost["writeConfig"]>[0] = SIGNED_IN): Promise<ServicesHost> {
  const made = servicesHost(options);
  hosts.push(made);
  made.writeConfig(config);
  await made.start();
  return made;
}

const tray = (made: ServicesHost) => made.port.tray.icons[0]!;
const labels = (made: ServicesHost) => tray(made).menu.map((item) => (item.separator ? "---" : item.label));
const entry = (made: ServicesHost, label: string): TrayMenuItem => {
  const found = tray(made).menu.find((item) => item.label === label);
  if (!found) throw new Error(`No tray entry ${label}: ${labels(made).join(" | ")}`);
  return found;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const mainBridge = (made: ServicesHost) => createDesktopBridge(made.port.pageIpc(made.host.windows.mainWindow() as HeadlessWindow));

describe("tray", () => {
  it("shows the account and the engine's entries while signed in, with the shortcut in brackets", async () => {
    const made = await started({ platform: "darwin" });
    // Built before the engine started; a click outside Windows rebuilds it from the state of the moment.
    tray(made).click!();
    expect(tray(made)).toMatchObject({ toolTip: "Quillmarsh", template: true });
    expect(tray(made).icon).toMatch(/trayTemplate\.png$/);
    expect(labels(made)).toEqual([
      "Ada · Acme",
      "---",
      "Open Quillmarsh",
      "Talk to Quillmarsh (⌥Space)",
      "Approvals",
      "Google Chrome",
      "---",
      "Account and credits…",
      "Sign out",
      "---",
      "العربية",
      "Quit Quillmarsh",
    ]);
    expect(tray(made).menu[0]!.enabled).toBe(false);
    for (const label of ["Talk to Quillmarsh (⌥Space)", "Approvals", "Google Chrome"]) expect(entry(made, label).enabled).toBe(true);
  });

  it("while signed out disables the engine's entries and signs in from Open and from a click on Windows", async () => {
    const made = await started({ platform: "win32" }, {});
    expect(tray(made).icon).toMatch(/tray\.ico$/);
    expect(labels(made)[0]).toBe("Not signed in");
    expect(entry(made, "Sign in…")).toBeDefined();
    for (const label of ["Talk to Quillmarsh (Alt+Space)", "Approvals", "Google Chrome"]) expect(entry(made, label).enabled).toBe(false);
    expect(made.signInPages).toHaveLength(1);
    tray(made).click!();
    await settle();
    expect(made.signInPages).toHaveLength(2);
    expect(made.signInPages[0]!.window.isDestroyed()).toBe(true);
  });

  it("carries out its entries: approvals, credits in the browser, quit", async () => {
    const made = await started();
    entry(made, "Approvals").click!();
    await expect.poll(() => made.host.windows.mainWindow()?.currentUrl()).toBe(made.host.context.local("/approvals"));
    entry(made, "Account and credits…").click!();
    expect(made.port.shell.opened).toEqual(["https://cloud.test/credits"]);
    entry(made, "Quit Quillmarsh").click!();
    expect(made.port.app.quitted).toBe(true);
    await made.engineShutDown();
  });

  it("switches the language from the tray, storing it and reloading the open windows", async () => {
    const made = await started();
    await made.host.windows.toggleVoice();
    const main = made.host.windows.mainWindow() as HeadlessWindow;
    const overlay = made.host.windows.overlayWindow() as HeadlessWindow;
    const before = [main.loads, overlay.loads];
    entry(made, "العربية").click!();
    expect(made.storedConfig().language).toBe("ar");
    expect([main.loads, overlay.loads]).toEqual([before[0]! + 1, before[1]! + 1]);
    expect(labels(made)).toContain("English");
    expect(labels(made)).toContain(translate("Sign out", "ar"));
    expect(labels(made)).toContain("Google Chrome");
  });
});

describe("language from a page", () => {
  it("stores the change and reloads the other open windows, not the one that asked", async () => {
    const made = await started();
    await made.host.windows.toggleVoice();
    const main = made.host.windows.mainWindow() as HeadlessWindow;
    const overlay = made.host.windows.overlayWindow() as HeadlessWindow;
    const before = [main.loads, overlay.loads];
    mainBridge(made).setLanguage("ar");
    await settle();
    expect(made.storedConfig().language).toBe("ar");
    expect([main.loads, overlay.loads]).toEqual([before[0]!, before[1]! + 1]);
    expect(labels(made)).toContain(translate("Sign out", "ar"));
    // The same language again is stored but reloads nothing.
    mainBridge(made).setLanguage("ar");
    await settle();
    expect(overlay.loads).toBe(before[1]! + 1);
  });

  it("ignores other languages and inner frames", async () => {
    const made = await started();
    const main = made.host.windows.mainWindow() as HeadlessWindow;
    mainBridge(made).setLanguage("fr" as "en");
    createDesktopBridge(made.port.pageIpc(main, { topFrame: false })).setLanguage("ar");
    await settle();
    expect(made.storedConfig().language).toBeUndefined();
  });
});

describe("voice shortcut", () => {
  it.each([
    ["an invalid environment value", { QUILLMARSH_VOICE_SHORTCUT: "Shift+A" }, {}, "Alt+Space"],
    ["the environment over the stored one", { QUILLMARSH_VOICE_SHORTCUT: "ctrl+k" }, { voiceShortcut: "Alt+J" }, "Control+K"],
    ["the stored one", {}, { voiceShortcut: "Command+Shift+Space" }, "Command+Shift+Space"],
  ])("registers %s at start-up", async (_label, env, config, shortcut) => {
    const made = await started({ env }, { ...SIGNED_IN, ...config });
    expect([...made.port.shortcuts.registered.keys()]).toEqual([shortcut]);
    await expect(mainBridge(made).voice.shortcut()).resolves.toEqual({ shortcut, available: true, error: null });
  });

  it("keeps a shortcut another app holds, says so, and takes a working one when saved", async () => {
    const made = servicesHost();
    hosts.push(made);
    made.port.shortcuts.taken.add("Alt+Space");
    made.writeConfig(SIGNED_IN);
    await made.start();
    const voice = mainBridge(made).voice;
    await expect(voice.shortcut()).resolves.toEqual({ shortcut: "Alt+Space", available: false, error: SHORTCUT_HELD_ELSEWHERE });
    await expect(voice.setShortcut("cmd+shift+k")).resolves.toEqual({ shortcut: "Command+Shift+K", available: true, error: null });
    expect(made.storedConfig().voiceShortcut).toBe("Command+Shift+K");
    expect(labels(made)).toContain("Talk to Quillmarsh (Command+Shift+K)");
  });

  it("refuses a taken or invalid shortcut and changes nothing", async () => {
    const made = await started();
    made.port.shortcuts.taken.add("Control+K");
    const voice = mainBridge(made).voice;
    await expect(voice.setShortcut("ctrl+k")).rejects.toThrow(SHORTCUT_TAKEN);
    await expect(voice.setShortcut("Alt+Enter")).rejects.toThrow("Choose Space, a letter or F1–F24 as the shortcut key.");
    expect([...made.port.shortcuts.registered.keys()]).toEqual(["Alt+Space"]);
    expect(made.storedConfig().voiceShortcut).toBeUndefined();
  });

  it("saving the held shortcut registers nothing anew but stores it; the new one toggles the overlay", async () => {
    const made = await started();
    const action = made.port.shortcuts.registered.get("Alt+Space");
    await expect(mainBridge(made).voice.setShortcut("option+space")).resolves.toEqual({ shortcut: "Alt+Space", available: true, error: null });
    expect(made.port.shortcuts.registered.get("Alt+Space")).toBe(action);
    expect(made.storedConfig().voiceShortcut).toBe("Alt+Space");
    action!();
    await expect.poll(() => made.host.windows.overlayWindow()?.isVisible()).toBe(true);
  });

  it("answers only the trusted main window", async () => {
    const made = await started();
    await made.host.windows.toggleVoice();
    const overlay = createDesktopBridge(made.port.pageIpc(made.host.windows.overlayWindow() as HeadlessWindow));
    await expect(overlay.voice.setShortcut("ctrl+k")).rejects.toThrow("This setting is available only in the signed-in desktop workspace.");
    expect(made.storedConfig().voiceShortcut).toBeUndefined();
  });
});

describe("updates", () => {
  it.each([
    ["a development build", { packaged: false }],
    ["a packaged build with updates turned off", { packaged: true, env: { QUILLMARSH_DISABLE_UPDATES: "1" } }],
  ])("%s never checks", async (_label, options) => {
    const made = await started(options);
    expect(made.port.updater.feedUrl).toBeNull();
    expect(made.port.updater.checks).toBe(0);
    expect(made.timers.repeating).toEqual([]);
  });

  it.each([
    ["darwin", {}, "https://downloads.quillmarsh.app/mac"],
    ["win32", {}, "https://downloads.quillmarsh.app/win"],
    ["linux", { QUILLMARSH_UPDATES_URL: "https://updates.example.test/feed" }, "https://updates.example.test/feed"],
  ] as const)("a packaged build on %s checks its feed now and every six hours", async (platform, env, feed) => {
    const made = await started({ packaged: true, platform, env });
    expect(made.port.updater.feedUrl).toBe(feed);
    expect(made.port.updater.checks).toBe(1);
    expect(made.timers.repeating.map((timer) => timer.ms)).toEqual([EVERY_MS]);
    made.timers.repeating[0]!.action();
    expect(made.port.updater.checks).toBe(2);
  });

  it("offers a downloaded update first in the tray, tells the person, and installs it on request; errors only reach the log", async () => {
    const made = await started({ packaged: true });
    made.port.updater.announceDownloaded("2.0.0");
    expect(labels(made).slice(0, 3)).toEqual(["Restart to update 2.0.0", "---", "Ada · Acme"]);
    expect(made.port.notifications.shown).toEqual([
      { title: "Quillmarsh update ready", body: "Version 2.0.0 installs when you restart Quillmarsh." },
    ]);
    entry(made, "Restart to update 2.0.0").click!();
    expect(made.port.updater.installed).toBe(true);
    (made.port.updater as unknown as { errorListeners: ((error: Error) => void)[] }).errorListeners.forEach((listener) =>
      listener(new Error("feed unreachable")),
    );
    expect(made.warnings).toEqual(["Update check failed: feed unreachable"]);
    expect(made.port.app.errorBoxes).toEqual([]);
  });
});
