import type { IpcSender, MainIpcPort } from "../port/ipc-port.ts";
import type { CodeAccess } from "./code-access.ts";
import { desktopLanguage } from "../host/desktop-language.ts";
import type { DesktopServices } from "../host/desktop-services.ts";
import type { HostContext } from "../host/host-context.ts";
import type { HostWindows } from "./host-windows.ts";
import { IPC } from "../ipc/ipc-channels.ts";
import type { TrustCheck } from "./main-app-trust.ts";
import { desktopNavigation } from "./navigation.ts";

export interface BridgeRequestsOptions {
  ipc: MainIpcPort;
  context: HostContext;
  windows: HostWindows;
  code: CodeAccess;
  trust: TrustCheck;
  services: () => DesktopServices;
}

/**
 * The host's answers to the bridge. Every handler first checks its sender: requests that reach the
 * code workspace, the voice shortcut or the folder picker only for the trusted main window; the
 * rest only for the pages of the host's own windows; messages with values that are not allowed are
 * dropped without an answer.
 */
export function registerBridgeRequests(options: BridgeRequestsOptions): void {
  const { ipc, context, windows, code, trust, services } = options;

  const hostPages = (): number[] =>
    [windows.mainWindow()?.pageId, windows.overlayWindow()?.pageId, services().signInPageId()].filter(
      (id): id is number => typeof id === "number",
    );
  const fromHostPage = (sender: IpcSender) => hostPages().includes(sender.pageId);
  const fromHostTopFrame = (sender: IpcSender) => sender.topFrame && fromHostPage(sender);

  const message = (channel: string, act: (sender: IpcSender, args: readonly unknown[]) => void, check = fromHostPage) =>
    ipc.on(channel, (sender, args) => {
      if (check(sender)) act(sender, args);
    });
  const trusted = (channel: string, act: (sender: IpcSender, args: readonly unknown[]) => unknown) =>
    ipc.handle(channel, (sender, args) => {
      trust(sender);
      return act(sender, args);
    });

  // A synchronous question must be answered; a page outside the host's windows learns only the default.
  ipc.handleSync(IPC.language, (sender) =>
    fromHostPage(sender) ? desktopLanguage(context.config, context.port.app.systemLocale()) : "en",
  );

  message(
    IPC.setLanguage,
    (sender, [language]) => {
      if (language === "en" || language === "ar") services().changeLanguage(language, sender.pageId);
    },
    fromHostTopFrame,
  );
  message(IPC.hideOverlay, () => windows.hideOverlay());
  message(IPC.resizeOverlay, (_sender, [height]) => windows.resizeOverlay(height));
  message(IPC.open, (_sender, [path]) => {
    if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//")) return;
    if (desktopNavigation(context.local(path), context.local("")) !== "app") return;
    void windows.showMain(path).catch(() => undefined);
  });
  message(IPC.openExternal, (_sender, [url]) => {
    if (typeof url !== "string" || !url.startsWith("https://")) return;
    void context.port.shell.openExternal(url).catch(() => undefined);
  });
  message(IPC.retrySignin, () => void services().signIn().catch(() => undefined));

  ipc.handle(IPC.pickFolder, (sender) => code.pickFolder(sender));
  trusted(IPC.voiceShortcut, () => services().voiceShortcutState());
  trusted(IPC.voiceSetShortcut, (_sender, [value]) => services().setVoiceShortcut(value));

  ipc.handle(IPC.codeCatalog, (sender, [limit]) => code.codeFor(sender).catalog(limit));
  ipc.handle(IPC.codeAddProject, (sender) => code.addProject(sender));
  ipc.handle(IPC.codeStart, (sender, [input]) => code.codeFor(sender).start(input));
  ipc.handle(IPC.codeSnapshot, (sender, [id]) => code.codeFor(sender).snapshot(id));
  ipc.handle(IPC.codeWrite, async (sender, [id, data]) => void (await code.codeFor(sender).write(id, data)));
  ipc.handle(IPC.codeResize, async (sender, [id, cols, rows]) => void (await code.codeFor(sender).resize(id, cols, rows)));
  ipc.handle(IPC.codeClose, async (sender, [id]) => void (await code.codeFor(sender).closeRun(id)));
}
