import { join } from "node:path";
import type { TrayIcon } from "../port/tray-port.ts";
import type { HostContext } from "../host/host-context.ts";
import { trayMenu, type TrayActions, type TrayState } from "./tray-menu.ts";

export const TRAY_TOOLTIP = "Quillmarsh";

/** The icon file beside the host's own files; outside Windows a template image the menu bar colours itself. */
export function trayIconFile(appPath: string, platform: NodeJS.Platform): { icon: string; template: boolean } {
  return platform === "win32" ? { icon: join(appPath, "tray.ico"), template: false } : { icon: join(appPath, "trayTemplate.png"), template: true };
}

/** The app's one permanent presence: the icon and a menu rebuilt from the state of the moment. */
export class DesktopTray {
  private icon: TrayIcon | null = null;

  constructor(
    private readonly context: HostContext,
    private readonly state: () => TrayState,
    private readonly actions: TrayActions,
  ) {}

  build(): void {
    if (this.icon) return;
    const { port } = this.context;
    const { icon, template } = trayIconFile(port.app.appPath(), port.app.platform);
    this.icon = port.tray.createTray(icon, template);
    this.icon.setToolTip(TRAY_TOOLTIP);
    this.icon.onClick(() => (port.app.platform === "win32" ? this.actions.open() : this.refresh()));
    this.refresh();
  }

  refresh(): void {
    this.icon?.setMenu(trayMenu(this.state(), this.actions, this.context.text));
  }
}
