import { execFile, spawn } from "node:child_process";
import type { DialogPort, FolderPickerOptions, ShellPort } from "../shell-port.ts";
import type { HostWindow } from "../window-port.ts";

/** The system browser through the desktop's own opener. */
export class SystemShell implements ShellPort {
  constructor(private readonly opener = process.platform === "darwin" ? "open" : "xdg-open") {}

  async openExternal(url: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(this.opener, [url], { detached: true, stdio: "ignore" });
      child.once("error", reject);
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
  }
}

/**
 * The folder picker of a Linux desktop, through zenity. Without it (or without a display) the
 * picker answers as if cancelled: nothing is shared that the person did not choose.
 */
export class ZenityFolderPicker implements DialogPort {
  constructor(private readonly program = "zenity") {}

  pickFolder(_parent: HostWindow | null, options: FolderPickerOptions): Promise<string | null> {
    return new Promise((resolve) => {
      execFile(
        this.program,
        ["--file-selection", "--directory", `--title=${options.title}`, `--ok-label=${options.buttonLabel}`],
        { encoding: "utf8" },
        (error, stdout) => {
          const folder = stdout.trim();
          resolve(error || !folder ? null : folder);
        },
      );
    });
  }
}
