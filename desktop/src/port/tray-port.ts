/** The tray icon with its menu, global shortcuts and system notifications. */

export interface TrayMenuItem {
  label?: string;
  separator?: boolean;
  enabled?: boolean;
  click?: () => void;
}

export interface TrayIcon {
  setToolTip(text: string): void;
  setMenu(items: readonly TrayMenuItem[]): void;
  onClick(listener: () => void): void;
}

export interface TrayPort {
  /** icon is the image file; template marks a menu-bar template image. */
  createTray(icon: string, template: boolean): TrayIcon;
}

export interface GlobalShortcutPort {
  /** False when the system refuses (another app holds it). */
  register(accelerator: string, action: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
}

export interface NotificationPort {
  isSupported(): boolean;
  show(title: string, body: string): void;
}
