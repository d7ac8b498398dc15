/** The application object of the desktop framework: process life, paths, locale, error box. */
export interface AppPort {
  readonly platform: NodeJS.Platform;
  /** Folder of the host's own files (the engine entry, migrations, console, sign-in page). */
  appPath(): string;
  version(): string;
  isPackaged(): boolean;
  systemLocale(): string;
  homePath(): string;
  userDataPath(): string;
  setUserDataPath(path: string): void;
  setAppUserModelId(id: string): void;
  /** True when this process holds the single-instance lock; a later launch is then reported to it. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  onActivate(listener: () => void): void;
  /** Resolves when the framework is ready to make windows. */
  whenReady(): Promise<void>;
  /** The framework quits when every window closes unless this is listened to. */
  onWindowAllClosed(listener: () => void): void;
  /** Before any window closes for a quit. */
  onBeforeQuit(listener: () => void): void;
  /** Just before the process quits. */
  onWillQuit(listener: () => void): void;
  quit(): void;
  showErrorBox(title: string, text: string): void;
}
