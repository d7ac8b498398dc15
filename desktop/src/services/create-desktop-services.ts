import type { DesktopHostCore } from "../main/desktop-host.ts";
import type { DesktopLanguage } from "../host/desktop-config.ts";
import type { DesktopServices } from "../host/desktop-services.ts";
import { DeviceSignIn } from "../sign-in/device-sign-in.ts";
import type { SignInState } from "../sign-in/sign-in-state.ts";
import { startAutoUpdates } from "./auto-updates.ts";
import { DesktopLanguageSwitch } from "./desktop-language-switch.ts";
import { DesktopTray } from "./desktop-tray.ts";
import type { HostTimers } from "./host-timers.ts";
import { shortcutLabel } from "./voice-shortcut.ts";
import { VoiceShortcuts, type VoiceShortcutState } from "./voice-shortcuts.ts";

export interface DesktopServicesOptions {
  /** The page bridge script. */
  preload: string;
  /** The computer's host name, read at the entry. */
  hostName: string;
  timers: HostTimers;
  /** The host's log for warnings. */
  warn: (text: string) => void;
  /** Told each state the sign-in window shows, where no window can be seen. */
  onSignInState?: (state: SignInState) => void;
}

export interface RunningDesktopServices extends DesktopServices {
  signOut(): Promise<void>;
  voiceShortcutState(): VoiceShortcutState;
  setVoiceShortcut(value: unknown): VoiceShortcutState;
  /** The version of a downloaded update that waits, or null. */
  pendingUpdate(): string | null;
}

/** Sign-in, the tray, the language, the voice shortcut and updates, over the host's core. */
export function createDesktopServices(core: DesktopHostCore, options: DesktopServicesOptions): RunningDesktopServices {
  const { context, windows, engine } = core;
  const { port } = context;
  let updateVersion: string | null = null;
  let restart: () => void = () => undefined;
  const quietly = (action: () => Promise<void>) => void action().catch(() => undefined);

  const signIn = new DeviceSignIn({
    core,
    timers: options.timers,
    preload: options.preload,
    hostName: options.hostName,
    onChange: () => tray.refresh(),
    ...(options.onSignInState ? { onState: options.onSignInState } : {}),
  });
  const voice = new VoiceShortcuts({ context, toggleVoice: () => windows.toggleVoice(), refreshTray: () => tray.refresh() });
  const language = new DesktopLanguageSwitch({ core, signInWindow: () => signIn.openWindow(), refreshTray: () => tray.refresh() });
  const open = () => quietly(() => (context.config.identity ? windows.showMain() : signIn.signIn()));
  // The browser lives elsewhere; its window comes forward through show() where it has one.
  const showBrowser = (core.browser as { show?: () => Promise<void> }).show?.bind(core.browser);

  const tray: DesktopTray = new DesktopTray(
    context,
    () => ({
      identity: context.config.identity,
      engineRunning: engine.running(),
      language: language.current(),
      updateVersion,
      shortcutLabel: shortcutLabel(voice.shortcut(), port.app.platform),
    }),
    {
      restartToUpdate: () => restart(),
      open,
      talk: () => quietly(() => windows.toggleVoice()),
      approvals: () => quietly(() => windows.showMain("/approvals")),
      chrome: () => {
        if (showBrowser) quietly(showBrowser);
      },
      accountAndCredits: () => quietly(() => port.shell.openExternal(`${context.config.cloudUrl}/credits`)),
      signInOrOut: () => quietly(() => (context.config.identity ? signIn.signOut() : signIn.signIn())),
      switchLanguage: () => language.fromTray(),
      quit: () => port.app.quit(),
    },
  );

  return {
    signIn: () => signIn.signIn(),
    signOut: () => signIn.signOut(),
    signInPageId: () => signIn.pageId(),
    buildTray: () => tray.build(),
    refreshTray: () => tray.refresh(),
    startAutoUpdates(onChange) {
      restart = startAutoUpdates({
        app: port.app,
        updater: port.updater,
        notifications: port.notifications,
        env: context.env,
        timers: options.timers,
        warn: options.warn,
        onChange: (version) => {
          updateVersion = version;
          onChange(version);
        },
      });
    },
    registerVoiceShortcut: () => voice.registerAtStartUp(),
    changeLanguage: (value: DesktopLanguage, fromPageId: number) => language.fromPage(value, fromPageId),
    voiceShortcutState: () => voice.state(),
    setVoiceShortcut: (value) => voice.change(value),
    pendingUpdate: () => updateVersion,
  };
}
