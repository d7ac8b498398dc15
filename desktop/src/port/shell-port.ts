import type { HostWindow } from "./window-port.ts";

/** The system browser, the folder picker and the system's microphone consent. */
export interface ShellPort {
  openExternal(url: string): Promise<void>;
}

export interface FolderPickerOptions {
  title: string;
  buttonLabel: string;
  message: string;
}

export interface DialogPort {
  /** One folder, creating a new folder allowed; null when cancelled or nothing chosen. */
  pickFolder(parent: HostWindow | null, options: FolderPickerOptions): Promise<string | null>;
}

export interface MediaAccessPort {
  /** "granted", "denied", "not-determined" or "restricted"; only macOS asks. */
  microphoneStatus(): string;
  askForMicrophone(): Promise<boolean>;
}
