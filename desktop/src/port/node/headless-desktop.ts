import type { DialogPort, FolderPickerOptions, MediaAccessPort, ShellPort } from "../shell-port.ts";
import type { GlobalShortcutPort, NotificationPort, TrayIcon, TrayMenuItem, TrayPort } from "../tray-port.ts";
import type { UpdaterPort } from "../updater-port.ts";
import type { HostWindow } from "../window-port.ts";

/** The system browser of a headless host: addresses it was asked to open. */
export class RecordingShell implements ShellPort {
  readonly opened: string[] = [];
  async openExternal(url: string) {
    this.opened.push(url);
  }
}

/** Folder pickers answered by whoever plays the person: a queued answer, else cancelled. */
export class ScriptedDialogs implements DialogPort {
  readonly shown: { parent: HostWindow | null; options: FolderPickerOptions }[] = [];
  private readonly answers: (() => Promise<string | null>)[] = [];

  answerNext(answer: string | null | (() => Promise<string | null>)) {
    this.answers.push(typeof answer === "function" ? answer : async () => answer);
  }

  async pickFolder(parent: HostWindow | null, options: FolderPickerOptions) {
    this.shown.push({ parent, options });
    const answer = this.answers.shift();
    return answer ? answer() : null;
  }
}

export class FixedMediaAccess implements MediaAccessPort {
  asked = 0;
  constructor(public status = "granted") {}
  microphoneStatus() {
    return this.status;
  }
  async askForMicrophone() {
    this.asked += 1;
    this.status = "granted";
    return true;
  }
}

export class HeadlessTray implements TrayPort {
  readonly icons: { icon: string; template: boolean; toolTip: string; menu: readonly TrayMenuItem[]; click: (() => void) | null }[] = [];
  createTray(icon: string, template: boolean): TrayIcon {
    const record = { icon, template, toolTip: "", menu: [] as readonly TrayMenuItem[], click: null as (() => void) | null };
    this.icons.push(record);
    return {
      setToolTip: (text) => void (record.toolTip = text),
      setMenu: (items) => void (record.menu = items),
      onClick: (listener) => void (record.click = listener),
    };
  }
}

/** Global shortcuts; accelerators in `taken` are held by another app. */
export class HeadlessShortcuts implements GlobalShortcutPort {
  readonly registered = new Map<string, () => void>();
  constructor(public taken: Set<string> = new Set()) {}
  register(accelerator: string, action: () => void) {
    if (this.taken.has(accelerator)) return false;
    this.registered.set(accelerator, action);
    return true;
  }
  unregister(accelerator: string) {
    this.registered.delete(accelerator);
  }
  isRegistered(accelerator: string) {
    return this.registered.has(accelerator);
  }
  unregisterAll() {
    this.registered.clear();
  }
}

export class HeadlessNotifications implements NotificationPort {
  readonly shown: { title: string; body: string }[] = [];
  isSupported() {
    return true;
  }
  show(title: string, body: string) {
    this.shown.push({ title, body });
  }
}

/** An update client with no feed behind it: checks find nothing unless a download is announced. */
export class HeadlessUpdater implements UpdaterPort {
  feedUrl: string | null = null;
  checks = 0;
  installed = false;
  private readonly errorListeners: ((error: Error) => void)[] = [];
  private readonly downloadListeners: ((version: string) => void)[] = [];
  setFeedUrl(url: string) {
    this.feedUrl = url;
  }
  async checkForUpdates() {
    this.checks += 1;
  }
  onError(listener: (error: Error) => void) {
    this.errorListeners.push(listener);
  }
  onUpdateDownloaded(listener: (version: string) => void) {
    this.downloadListeners.push(listener);
  }
  announceDownloaded(version: string) {
    for (const listener of this.downloadListeners) listener(version);
  }
  quitAndInstall() {
    this.installed = true;
  }
}
