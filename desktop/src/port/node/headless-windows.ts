import type { PermissionRequest, Rectangle, WindowOptions, WindowPort } from "../window-port.ts";
import { CookieJar, HeadlessWindow } from "./headless-window.ts";

export interface Display {
  bounds: Rectangle;
  workArea: Rectangle;
}

/** Windows, the shared profile and the screen of a headless host. */
export class HeadlessWindows implements WindowPort {
  readonly jar = new CookieJar();
  readonly created: HeadlessWindow[] = [];
  pointer = { x: 100, y: 100 };
  private nextPageId = 1;
  private permissionHandler: ((request: PermissionRequest) => boolean) | null = null;

  constructor(public displays: Display[] = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } }]) {}

  createWindow(options: WindowOptions): HeadlessWindow {
    const window = new HeadlessWindow(this.nextPageId++, options, this.jar);
    this.created.push(window);
    return window;
  }

  setPermissionHandler(handler: (request: PermissionRequest) => boolean) {
    this.permissionHandler = handler;
  }

  /** A page asks for a permission; without a rule nothing is granted. */
  requestPermission(request: PermissionRequest): boolean {
    return this.permissionHandler ? this.permissionHandler(request) : false;
  }

  async clearStorageData() {
    this.jar.clear();
  }

  cursorScreenPoint() {
    return { ...this.pointer };
  }

  workAreaNearest(point: { x: number; y: number }): Rectangle {
    const distance = (display: Display) => {
      const { x, y, width, height } = display.bounds;
      const dx = Math.max(x - point.x, 0, point.x - (x + width));
      const dy = Math.max(y - point.y, 0, point.y - (y + height));
      return dx * dx + dy * dy;
    };
    const nearest = [...this.displays].sort((a, b) => distance(a) - distance(b))[0];
    if (!nearest) throw new Error("No display");
    return { ...nearest.workArea };
  }
}
