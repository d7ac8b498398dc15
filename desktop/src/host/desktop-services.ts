import type { DesktopLanguage } from "./desktop-config.ts";

/**
 * The services of sign-in, the tray, the language, the voice shortcut and updates, as the start-up
 * sequence and the bridge's requests reach them.
 */
export interface DesktopServices {
  signIn(): Promise<void>;
  /** The page id of the open sign-in window, or null. */
  signInPageId(): number | null;
  buildTray(): void;
  refreshTray(): void;
  /** Starts the update checks; onChange receives the version of each downloaded update. */
  startAutoUpdates(onChange: (version: string) => void): void;
  /** Registers the voice shortcut at start-up. */
  registerVoiceShortcut(): void;
  /** A language change asked for by the top frame of a host window's page. */
  changeLanguage(language: DesktopLanguage, fromPageId: number): void;
  voiceShortcutState(): unknown;
  setVoiceShortcut(value: unknown): unknown;
}
