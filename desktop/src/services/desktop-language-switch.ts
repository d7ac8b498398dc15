import type { DesktopHostCore } from "../main/desktop-host.ts";
import type { DesktopLanguage } from "../host/desktop-config.ts";
import { desktopLanguage } from "../host/desktop-language.ts";
import type { HostWindow } from "../port/window-port.ts";

export interface LanguageSwitchOptions {
  core: DesktopHostCore;
  signInWindow: () => HostWindow | null;
  refreshTray: () => void;
}

/** The desktop language, changed from the tray or from a page; open windows follow it. */
export class DesktopLanguageSwitch {
  constructor(private readonly options: LanguageSwitchOptions) {}

  current(): DesktopLanguage {
    const { context } = this.options.core;
    return desktopLanguage(context.config, context.port.app.systemLocale());
  }

  private openWindows(): HostWindow[] {
    const { windows } = this.options.core;
    return [windows.mainWindow(), windows.overlayWindow(), this.options.signInWindow()].filter(
      (window): window is HostWindow => window !== null,
    );
  }

  private store(language: DesktopLanguage): void {
    const { context } = this.options.core;
    context.config.language = language;
    context.saveConfig();
    this.options.refreshTray();
  }

  fromTray(): void {
    this.store(this.current() === "ar" ? "en" : "ar");
    for (const window of this.openWindows()) window.reload();
  }

  /** The caller has checked that the top frame of an open host window asked; the asking page reloads itself. */
  fromPage(language: unknown, fromPageId: number): void {
    if (language !== "en" && language !== "ar") return;
    const windows = this.openWindows();
    if (!windows.some((window) => window.pageId === fromPageId)) return;
    const changed = language !== this.current();
    this.store(language);
    if (!changed) return;
    for (const window of windows) if (window.pageId !== fromPageId) window.reload();
  }
}
